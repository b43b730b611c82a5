import { AcercaScreen } from '@/components/profile/AcercaScreen';

export default AcercaScreen;
