import { memo, useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import type { Banner } from '@/store/slices/homeSlice';
import { COLORS, resWidth, themed } from '@/theme';
import { textOf } from '@/utils/text';

/** Each change of slide is animated over this long. */
export const SLIDE_MS = 3000;
/** The pause on a slide between two changes. */
export const PAUSE_MS = 2000;

// Driven natively on phones; the web has no native driver.
const useNativeDriver = Platform.OS !== 'web';

export type BannerCarouselProps = { banners: readonly Banner[] };

/**
 * A looping row of slides that advances by itself. The row moves on an animated value, so
 * sliding never redraws the screen; a copy of the first slide at the end makes the wrap seamless.
 */
function BannerCarouselView({ banners }: BannerCarouselProps) {
  const { width, height } = useWindowDimensions();
  const [offset] = useState(() => new Animated.Value(0));
  const count = banners.length;

  useEffect(() => {
    offset.setValue(0);
    if (count < 2) return undefined;
    let index = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let running: Animated.CompositeAnimation | undefined;
    const advance = () => {
      index += 1;
      running = Animated.timing(offset, {
        toValue: -index * width,
        duration: SLIDE_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver,
      });
      running.start(({ finished }) => {
        if (!finished) return;
        if (index === count) {
          index = 0;
          offset.setValue(0);
        }
        timer = setTimeout(advance, PAUSE_MS);
      });
    };
    timer = setTimeout(advance, PAUSE_MS);
    return () => {
      clearTimeout(timer);
      running?.stop();
    };
  }, [offset, count, width]);

  const slides = count > 1 ? [...banners, banners[0]] : banners;
  return (
    <View testID="home.carousel" style={[styles.frame, { width, height: height / 4.5 }]}>
      <Animated.View style={[styles.row, { transform: [{ translateX: offset }] }]}>
        {slides.map((banner, index) => (
          <View
            key={index}
            testID="banner.slide"
            // The copy of the first slide that closes the loop is read once, as the first.
            aria-hidden={index === banners.length}
            style={[styles.slide, { width }]}
          >
            <View style={styles.card}>
              {textOf(banner.image) ? (
                <Image
                  source={{ uri: textOf(banner.image) }}
                  // The picture's words are baked in; its title carries them.
                  alt={textOf(banner.title)}
                  style={{ width, height: height / 5 }}
                  resizeMode="cover"
                />
              ) : null}
            </View>
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

export const BannerCarousel = memo(BannerCarouselView);

const styles = themed(() =>
  StyleSheet.create({
    frame: { overflow: 'hidden', justifyContent: 'center' },
    row: { flexDirection: 'row' },
    slide: { paddingHorizontal: resWidth(12) },
    card: { borderRadius: resWidth(14), overflow: 'hidden', backgroundColor: COLORS.gray },
  }),
);
