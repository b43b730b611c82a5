/*
 * Shows a payment receipt as a thumbnail and as a full-screen view. Both pass the address and its
 * local-file flag through useDisplayUri and draw the picture only when that returns something to
 * show. Until then the thumbnail is a grey box and the full view an empty dark screen that can
 * still be closed.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, Modal, Pressable, StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';

import { useDisplayUri } from './useDisplayUri';

type ReceiptImageProps = {
  uri: string;
  isLocalFile: boolean;
  style: StyleProp<ImageStyle>;
  label: string;
};

/** An image that may be a stored file (shown through the file layer) or an address. */
export function ReceiptImage({ uri, isLocalFile, style, label }: ReceiptImageProps) {
  const shown = useDisplayUri(uri, isLocalFile);
  // Keeps the caller's size, so the layout does not jump when the picture arrives. The grey comes
  // last and wins over a background in style.
  if (!shown) return <View style={[style as object, styles.missing]} accessibilityLabel={label} />;
  return <Image source={{ uri: shown }} style={style} accessibilityLabel={label} resizeMode="cover" />;
}

type FullScreenImageProps = {
  image: { uri: string; isLocalFile: boolean } | null;
  onClose: () => void;
};

/** The image over a dark background; any press, the close icon or back closes it. */
export function FullScreenImage({ image, onClose }: FullScreenImageProps) {
  // Called even when image is null, because hooks must run in the same order on every render.
  const shown = useDisplayUri(image?.uri, image?.isLocalFile ?? false);
  return (
    <Modal
      visible={image !== null}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-label="Vista del comprobante"
    >
      <Pressable
        style={styles.full}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Cerrar imagen"
      >
        {shown ? (
          <Image
            source={{ uri: shown }}
            style={styles.fullImage}
            resizeMode="contain"
            accessibilityLabel="Comprobante de pago"
          />
        ) : null}
        <View style={styles.fullClose}>
          <MaterialIcons name="close" size={28} color="#ffffff" />
        </View>
      </Pressable>
    </Modal>
  );
}

/**
 * The close icon is a plain view inside the full-size Pressable, so pressing it counts as a press
 * on the background.
 */
const styles = StyleSheet.create({
  missing: { backgroundColor: '#e5e7eb' },
  full: { flex: 1, backgroundColor: 'rgba(0,0,0,0.92)', alignItems: 'center', justifyContent: 'center' },
  fullImage: { width: '100%', height: '80%' },
  fullClose: { position: 'absolute', top: 48, right: 20 },
});
