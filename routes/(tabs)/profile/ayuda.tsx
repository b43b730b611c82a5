import { AyudaScreen } from '@/components/profile/AyudaScreen';

export default AyudaScreen;
