export { default } from '@/components/orders/NewOrderScreen';
