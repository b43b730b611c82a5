import { TerminosScreen } from '@/components/profile/TerminosScreen';

export default TerminosScreen;
