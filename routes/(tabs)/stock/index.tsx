import { StockScreen } from '@/components/stock/StockScreen';

export default StockScreen;
