// Every screen the launch does not draw, gathered so the web build puts them in one
// script of their own. Screens loaded each on its own would share kit and service code,
// and the build loads code shared between such scripts with the launch script.
export { LoginScreen } from '@/components/auth/LoginScreen';
export { SignupScreen } from '@/components/auth/SignupScreen';
export { default as CXC } from '@/components/cxc/CXC';
export { default as NewOrderScreen } from '@/components/orders/NewOrderScreen';
export { default as PedidosScreen } from '@/components/orders/PedidosScreen';
export { AcercaScreen } from '@/components/profile/AcercaScreen';
export { AyudaScreen } from '@/components/profile/AyudaScreen';
export { ProfileScreen } from '@/components/profile/ProfileScreen';
export { TerminosScreen } from '@/components/profile/TerminosScreen';
export { NewStockScreen } from '@/components/stock/NewStockScreen';
export { StockScreen } from '@/components/stock/StockScreen';
