import React from 'react';
import { StyleProp, View, ViewStyle } from 'react-native';
import AccountBalanceWallet from '@material-design-icons/svg/filled/account_balance_wallet.svg';
import AccountCircle from '@material-design-icons/svg/filled/account_circle.svg';
import AddBox from '@material-design-icons/svg/filled/add_box.svg';
import ArrowForward from '@material-design-icons/svg/filled/arrow_forward.svg';
import CalendarToday from '@material-design-icons/svg/filled/calendar_today.svg';
import ChatBubble from '@material-design-icons/svg/filled/chat_bubble.svg';
import CheckBox from '@material-design-icons/svg/filled/check_box.svg';
import CheckBoxOutlineBlank from '@material-design-icons/svg/filled/check_box_outline_blank.svg';
import Close from '@material-design-icons/svg/filled/close.svg';
import CreditCard from '@material-design-icons/svg/filled/credit_card.svg';
import Dashboard from '@material-design-icons/svg/filled/dashboard.svg';
import Email from '@material-design-icons/svg/filled/email.svg';
import Group from '@material-design-icons/svg/filled/group.svg';
import Home from '@material-design-icons/svg/filled/home.svg';
import InfoOutline from '@material-design-icons/svg/outlined/info.svg';
import IosShare from '@material-design-icons/svg/filled/ios_share.svg';
import LocationCity from '@material-design-icons/svg/filled/location_city.svg';
import LocationOn from '@material-design-icons/svg/filled/location_on.svg';
import Logout from '@material-design-icons/svg/filled/logout.svg';
import Menu from '@material-design-icons/svg/filled/menu.svg';
import NotListedLocation from '@material-design-icons/svg/filled/not_listed_location.svg';
import Notifications from '@material-design-icons/svg/filled/notifications.svg';
import Payments from '@material-design-icons/svg/filled/payments.svg';
import People from '@material-design-icons/svg/filled/people.svg';
import Person from '@material-design-icons/svg/filled/person.svg';
import Phone from '@material-design-icons/svg/filled/phone.svg';
import Refresh from '@material-design-icons/svg/filled/refresh.svg';
import Search from '@material-design-icons/svg/filled/search.svg';
import Share from '@material-design-icons/svg/filled/share.svg';
import Sync from '@material-design-icons/svg/filled/sync.svg';
import VpnKey from '@material-design-icons/svg/filled/vpn_key.svg';

// The Material Icons the app shows, each drawn from its own SVG file of the
// set's package, so that only these are in the app and no font is fetched.
// The names are the ones the icons have always had here.
const icons = {
  'account-balance-wallet': AccountBalanceWallet,
  'account-circle': AccountCircle,
  'add-box': AddBox,
  'arrow-forward': ArrowForward,
  'calendar-today': CalendarToday,
  'chat-bubble': ChatBubble,
  'check-box': CheckBox,
  'check-box-outline-blank': CheckBoxOutlineBlank,
  close: Close,
  'credit-card': CreditCard,
  dashboard: Dashboard,
  email: Email,
  group: Group,
  home: Home,
  'info-outline': InfoOutline,
  'ios-share': IosShare,
  'location-city': LocationCity,
  'location-on': LocationOn,
  logout: Logout,
  menu: Menu,
  'not-listed-location': NotListedLocation,
  notifications: Notifications,
  payments: Payments,
  people: People,
  person: Person,
  phone: Phone,
  refresh: Refresh,
  search: Search,
  share: Share,
  sync: Sync,
  'vpn-key': VpnKey,
} as const;

export type MaterialIconName = keyof typeof icons;

export const materialIconNames = Object.keys(icons) as MaterialIconName[];

export interface IconProps {
  name: MaterialIconName;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
}

export function MaterialIcons({ name, size = 12, color, style }: IconProps) {
  const Icon = icons[name];
  // Every icon stands beside a text or inside a labelled control: screen readers skip it.
  return (
    <View
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
      style={[{ width: size, height: size }, style]}
    >
      <Icon width={size} height={size} fill={color} />
    </View>
  );
}
