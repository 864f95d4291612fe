import { useState } from 'react';
import {
  Image,
  type ImageLoadEventData,
  type NativeSyntheticEvent,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { type ImageFocalPoint } from '../core/menu/menuRecords';
import { brandImages } from './brandAssets';
import { coverImageLayout } from './coverImageLayout';
import { useNearScreen } from './nearScreen';
import { shades } from './tokens';

export type DrinkArtProps = {
  drinkId: number;
  size: number;
  height?: number;
  imageUrl?: string;
  imageFocalPoint?: ImageFocalPoint;
  imageResizeMode?: 'cover' | 'contain';
  style?: StyleProp<ViewStyle>;
};

type NaturalSize = { readonly url: string; readonly width: number; readonly height: number };

const SPRITE_COLUMNS = 3;
const SPRITE_ROWS = 2;
const SPRITE_CELLS = SPRITE_COLUMNS * SPRITE_ROWS;

/** The sprite cell of a drink without a photograph: drinks 1–6 take cells 0–5 in reading order, then it repeats. */
export function spriteCell(drinkId: number): { column: number; row: number } {
  const index = Math.abs(drinkId - 1) % SPRITE_CELLS;
  return { column: index % SPRITE_COLUMNS, row: Math.floor(index / SPRITE_COLUMNS) };
}

/** Only web addresses count as photographs: a menu from the network must not point the app at local files. */
export function isPhotographAddress(url: string | undefined): url is string {
  return typeof url === 'string' && /^https?:\/\/[^\s]+$/i.test(url);
}

/**
 * The loaded image's size as the load event tells it: phones in `source`; undefined when the event says nothing,
 * as on the web, where it is the browser's own load event with its target already let go.
 */
function loadedSize(
  event: NativeSyntheticEvent<ImageLoadEventData>,
): { width: number; height: number } | undefined {
  const nativeEvent = event.nativeEvent as Partial<ImageLoadEventData> & {
    target?: { naturalWidth?: number; naturalHeight?: number } | null;
  };
  if (nativeEvent.source)
    return { width: nativeEvent.source.width ?? 0, height: nativeEvent.source.height ?? 0 };
  const target = nativeEvent.target;
  if (target?.naturalWidth !== undefined)
    return { width: target.naturalWidth, height: target.naturalHeight ?? 0 };
  return undefined;
}

export function DrinkArt({
  drinkId,
  size,
  height = size,
  imageUrl,
  imageFocalPoint,
  imageResizeMode = 'cover',
  style,
}: DrinkArtProps) {
  const [naturalSize, setNaturalSize] = useState<NaturalSize>();
  // Remembered by address, like the size: a new address is tried afresh.
  const [failedUrl, setFailedUrl] = useState<string>();
  // A photograph is asked for only as its frame comes near the screen (on the web; phones draw what they get).
  const { ref: frameRef, isNear } = useNearScreen();
  const frame = [styles.frame, { width: size, height }, style];

  // A photograph that cannot load (offline, or the service lost it) shows the drawn art rather than an empty frame.
  if (!isPhotographAddress(imageUrl) || failedUrl === imageUrl) {
    const { column, row } = spriteCell(drinkId);
    return (
      <View style={frame} testID="drink-art-sprite">
        <Image
          source={brandImages.drinkMap}
          accessibilityIgnoresInvertColors
          resizeMode="stretch"
          style={{
            position: 'absolute',
            width: SPRITE_COLUMNS * size,
            height: SPRITE_ROWS * size,
            left: -column * size,
            top: -row * size,
          }}
        />
      </View>
    );
  }

  // A size remembered for an earlier address says nothing about this one.
  const knownSize = naturalSize?.url === imageUrl ? naturalSize : undefined;
  const coverBox =
    imageResizeMode === 'cover' && knownSize
      ? coverImageLayout(size, height, knownSize.width, knownSize.height, imageFocalPoint)
      : undefined;

  return (
    <View style={frame} ref={frameRef}>
      {isNear ? (
        <Image
          testID="drink-art-photo"
          source={{ uri: imageUrl }}
          accessibilityIgnoresInvertColors
          resizeMode={coverBox ? 'stretch' : imageResizeMode}
          onLoad={(event) => {
            const remember = (width: number, naturalHeight: number) => {
              if (width > 0 && naturalHeight > 0)
                setNaturalSize({ url: imageUrl, width, height: naturalHeight });
            };
            const reported = loadedSize(event);
            // The image has just loaded, so asking its size is answered from the browser's copy.
            if (reported) remember(reported.width, reported.height);
            else Image.getSize(imageUrl, remember, () => undefined);
          }}
          onError={() => setFailedUrl(imageUrl)}
          style={coverBox ?? StyleSheet.absoluteFill}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: shades.artBackdrop },
});
