export { CustomerNavigation, type NavigationContext } from './customer_navigation';
export { navigationAppSheet } from './navigation_app_sheet_ref';
export { customerNavigationScreens } from './customer_navigation_screens';
