// Every screen after the sign-in, and the pages that open without it.
export { DashboardScreen } from '@/screens/user/dashboard';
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
