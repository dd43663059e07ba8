/*
 * Shows one product picture in a full-screen modal, larger than the window so that it can be
 * panned. The address doubles as the open flag: undefined hides the modal, and the owner must
 * clear it in onClose, since nothing here stores whether it is open. The close button, the modal's
 * own close request and the back hook all lead to that callback.
 */
import { Image, Modal, ScrollView, View, useWindowDimensions } from 'react-native';
import { useBackToClose } from '../../../platform/back-to-close';
import { Button } from '../../../ui/kit';
import { colors } from '../../../ui/theme';

type Props = { address: string | undefined; onClose: () => void };

/** The side of the enlarged picture's square. */
export function enlargedSide(windowWidth: number): number {
  // A window 400 wide gives a square of 680, so the picture overflows sideways and the nested
  // horizontal scroll area has something to move.
  return windowWidth * 1.7;
}

/** The picture over the whole screen; zoom is honoured where the platform's scroll area can. */
export function EnlargedImage({ address, onClose }: Props) {
  const { width } = useWindowDimensions();
  const side = enlargedSide(width);
  useBackToClose(address !== undefined, onClose);

  return (
    <Modal visible={address !== undefined} onRequestClose={onClose} animationType="fade">
      <View style={{ flex: 1, backgroundColor: colors.white, padding: 16, gap: 12 }}>
        <Button title="Close image" onPress={onClose} />
        <ScrollView
          minimumZoomScale={1}
          maximumZoomScale={3}
          centerContent
          contentContainerStyle={{ flexGrow: 1, justifyContent: 'center', alignItems: 'center' }}
        >
          <ScrollView horizontal>
            {address ? (
              <Image
                source={{ uri: address }}
                resizeMode="contain"
                style={{ width: side, height: side }}
              />
            ) : null}
          </ScrollView>
        </ScrollView>
      </View>
    </Modal>
  );
}
