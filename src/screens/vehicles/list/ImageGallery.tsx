/*
 * Shows a vehicle's camera pictures in a paged list, each with a time caption and, on iOS, a glyph
 * that saves it to the photo library. Pictures come from the images query, which also supplies the
 * error, empty and load-more states. A press on the glyph goes through the component's own lock to
 * savePicturePressed, which turns the outcome into an alert. The pull-to-refresh spinner has its
 * own state, ended by the refetch or by a timer, whichever comes first.
 */
import dayjs from 'dayjs';
import React, { useEffect, useRef, useState } from 'react';
import { FlatList, Platform, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { backIcon, Header, KovalyIcon, LightboxImage, Spinner } from '#/components';
import { asUtcText } from '#/components/format';
import type { RootScreenProps } from '#/core/navigation/types';
import { color, font } from '#/core/theme';
import { alert } from '#/platform/alert';
import { savePicture } from '#/platform/media-library';
import { useVehicleImagesQuery } from '#/state/queries/vehicleInfo';

type Props = RootScreenProps<'PastImages'>;

/** The picture's UTC time in local time; empty when the server sent none. */
const takenAt = (timestamp: unknown) => {
  // A missing, empty or non-string timestamp skips parsing, and one that dayjs cannot read is
  // caught by isValid, so the caption is left blank instead of reading "Invalid Date".
  const at = typeof timestamp === 'string' && timestamp !== '' ? dayjs(asUtcText(timestamp)) : null;
  return at && at.isValid() ? at.format('MMM D, YYYY h:mm A') : '';
};

/** The save glyph's answer: the picture is in the photo library, or why it is not. */
export async function savePicturePressed(url: string): Promise<void> {
  // There are three endings: 'saved' reports success, every other returned value is answered with
  // the Settings hint, and a rejection gets the retry message. Because the rejection is caught
  // here, the caller needs just a finally to release its lock.
  try {
    const outcome = await savePicture(url);
    if (outcome === 'saved') alert('Success', 'Photo added to Camera Roll!');
    else alert('Failed!', 'Allow Veyra to add photos in Settings to save this picture.');
  } catch {
    alert('Failed!', 'The picture could not be saved to the Camera Roll. Please try again later.');
  }
}

/** The vehicle's camera pictures, newest first as the back end pages them. */
export function ImageGallery({ navigation, route }: Props) {
  const vehicle = route.params ?? {};
  // Without a numeric id the query gets null instead of a vehicle to ask for.
  const images = useVehicleImagesQuery(typeof vehicle.id === 'number' ? vehicle.id : null);
  const [refreshing, setRefreshing] = useState(false);
  // One save at a time per picture: a second press waits for the first answer.
  const [saving, setSaving] = useState<string | null>(null);
  const save = (url: string) => {
    // The lock holds the url being saved, not a flag: any held url blocks all glyphs, while the
    // matching row alone swaps its glyph for a spinner.
    if (saving !== null) return;
    setSaving(url);
    // Released after every ending. Without this, one failed save would leave all glyphs disabled
    // until the screen is opened again.
    void savePicturePressed(url).finally(() => setSaving(null));
  };
  // Timer that ends the refresh spinner after 5 seconds. It lives in a ref because changing it
  // must not cause a render.
  const guard = useRef<ReturnType<typeof setTimeout> | null>(null);
  // On unmount the pending timer is dropped, so it cannot set state on a screen that is gone.
  useEffect(() => () => {
    if (guard.current) clearTimeout(guard.current);
  }, []);

  const onRefresh = async () => {
    // A timer left from an earlier pull would end the new pull's spinner too soon: pulled at 0 s
    // and again at 4 s, the old one would fire at 5 s, one second into the second pull.
    if (guard.current) clearTimeout(guard.current);
    guard.current = setTimeout(() => setRefreshing(false), 5000);
    setRefreshing(true);
    // A rejection is swallowed so that the next line still runs. If the timer has fired before the
    // answer arrives, setting false again changes nothing.
    await images.refetch().catch(() => undefined);
    setRefreshing(false);
  };

  const title = (
    <View>
      <Text style={styles.title}>{vehicle.title ?? ''}</Text>
      <Text style={styles.sub}>{vehicle.license ?? ''}</Text>
    </View>
  );

  // FlatList shows this node when it has no rows. A failed refresh with pictures already loaded
  // therefore leaves them in place and does not show the retry text.
  let empty: React.ReactNode = null;
  if (images.isPending) empty = <Spinner style={styles.more} />;
  else if (images.isError)
    empty = (
      <Pressable onPress={() => void images.refetch()} testID="gallery-retry">
        <Text style={[styles.notice, { color: color.error }]}>Could not load the pictures. Tap to try again.</Text>
      </Pressable>
    );
  else empty = <Text style={styles.notice}>No pictures of this vehicle yet.</Text>;

  // The list key joins url and index, so the same url arriving twice still gives two distinct
  // keys.
  return (
    <View style={styles.screen} testID="image-gallery">
      <Header
        backgroundColor={color.primary}
        leftIcon={backIcon(() => navigation.goBack(), { color: color.light })}
        centerComponent={title}
        placement={Platform.OS === 'ios' ? 'center' : 'left'}
      />
      <FlatList
        data={images.data ?? []}
        keyExtractor={(item, i) => `${item.url}-${i}`}
        ListEmptyComponent={<>{empty}</>}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />}
        renderItem={({ item }) => (
          <LightboxImage source={{ uri: item.url }} containerStyle={styles.picture} imageStyle={styles.picture}>
            <Text style={styles.caption}>{takenAt(item.timestamp)}</Text>
            {Platform.OS === 'ios' ? (
              <Pressable
                testID="gallery-save"
                accessibilityRole="button"
                accessibilityLabel="Save to the photo library"
                disabled={saving !== null}
                onPress={() => save(item.url)}
                style={styles.save}
              >
                {saving === item.url ? <Spinner size="small" colorCode={color.light} /> : <KovalyIcon name="action-install" size={26} color={color.light} />}
              </Pressable>
            ) : null}
          </LightboxImage>
        )}
        ListFooterComponent={
          images.hasNextPage ? (
            images.isFetchingNextPage ? (
              <Spinner size="small" style={styles.more} />
            ) : (
              <Pressable testID="gallery-load-more" onPress={() => void images.fetchNextPage()} style={styles.more}>
                <Text style={styles.loadMore}>LOAD MORE</Text>
              </Pressable>
            )
          ) : null
        }
      />
    </View>
  );
}

/**
 * The picture style is given to both the lightbox container and its image, so the caption and the
 * save glyph, both placed absolutely, line up with the picture's bottom edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light },
  title: { fontFamily: font.bold, fontSize: 17, color: color.light },
  sub: { fontFamily: font.normal, fontSize: 13, color: color.light },
  picture: { width: '100%', height: 270 },
  caption: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 8, color: color.light, backgroundColor: color.darkS3, fontFamily: font.normal },
  more: { alignSelf: 'center', marginVertical: 12 },
  save: { position: 'absolute', right: 8, bottom: 4, padding: 6 },
  loadMore: { fontFamily: font.bold, fontSize: 14, color: color.primary },
  notice: { fontFamily: font.normal, fontSize: 14, color: color.darkS3, textAlign: 'center', padding: 24 },
});

export default ImageGallery;
