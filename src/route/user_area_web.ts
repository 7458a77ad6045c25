// What the web app fetches as one bundle chunk while the splash shows: the
// root with its navigation, the sign-in and the dashboard. The screens after
// the dashboard are a chunk imported from this one (later_area_web.ts), so
// the modules they share with it are already here when they come.
export { App } from '@/app';
export { laterArea } from './later_area';
