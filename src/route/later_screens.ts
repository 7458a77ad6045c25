// The screens the dashboard does not show. On the web they are a bundle
// chunk of their own, fetched from the dashboard's chunk once the dashboard
// has shown its figures (route/user_area.web.ts).
export { ProfileScreen } from '@/screens/user/profile';
export { TokenScreen } from '@/screens/user/token/index';
export { TokenDetailScreen } from '@/screens/user/token/detail';
export { CreateTokenScreen } from '@/screens/user/token/create';
export { TokenPreviewScreen } from '@/screens/user/token/preview';
export { VendorScreen } from '@/screens/user/vendor/index';
export { CreateComplaintScreen } from '@/screens/user/complaint/index';
export { NotificationScreen } from '@/screens/user/notification/index';
export { PaymentHistoryScreen } from '@/screens/user/payment/index';
export { PaymentReceiptScreen } from '@/screens/user/payment/receipt';
export { OutStandingPaymentScreen } from '@/screens/user/payment/outstanding';
export { MessagesScreen } from '@/screens/user/message/index';
export { MessageViewScreen } from '@/screens/user/message/message_detail';
export { PrivacyNoticeScreen } from '@/screens/privacy/notice';
export { AccountDeletionScreen } from '@/screens/privacy/account_deletion';
