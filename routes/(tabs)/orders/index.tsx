export { default } from '@/components/orders/PedidosScreen';
