// Material Community Icons, kept out of the launch script: its glyph map alone is
// larger than all of the app's own code, and no start screen draws from it.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

export default MaterialCommunityIcons;
