/*
 * Draws a single carousel entry from an already normalised view and passes taps back to its owner
 * through two callbacks. It holds no state and writes nothing itself, so what it shows changes
 * only when its props do. An entry without a picture keeps the same frame with an icon in it, so
 * the edit and delete buttons stay reachable.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BRAND_COLOR, Palette } from '../../../constants/appTheme';
import { t } from '../../../i18n';
import type { EntryView } from './carouselEdits';

/** One entry of the editor's list: its picture with edit and delete over the corner, then its texts. */
export function CarouselEntryCard({
  entry,
  position,
  onEdit,
  onDelete,
}: {
  /**
   * Comes from entryView, so image and desc are strings ("" when missing) and only title can be
   * null.
   */
  entry: EntryView;
  /** 1 for the first entry: how screen readers tell the cards apart. */
  position: number;
  /**
   * Takes no argument: the owner's closure already knows which entry this card stands for.
   */
  onEdit: () => void;
  onDelete: () => void;
}) {
  // The ?? replaces only null, so a map without a title reads as untitled, while a title stored as
  // "" stays an empty line. A bare address gets the word for a picture instead.
  const title = entry.plain
    ? t('carouselEditor.plainPicture')
    : (entry.title ?? t('carouselEditor.untitled'));
  // The picture's label uses || where the title uses ??: an empty title is fine to draw, but would
  // leave a screen reader with nothing to say. The corner buttons come after the picture so that
  // they lie above its absolute fill.
  return (
    <View style={styles.card} testID="carousel-entry">
      <View style={styles.picture}>
        {entry.image ? (
          <Image
            source={{ uri: entry.image }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            accessibilityLabel={title || t('carouselEditor.plainPicture')}
            testID="carousel-entry-picture"
          />
        ) : (
          <MaterialIcons
            name="image-not-supported"
            size={40}
            color={Palette.grey}
            accessibilityElementsHidden
          />
        )}
        <View style={styles.corner}>
          <Pressable
            onPress={onEdit}
            style={[styles.round, styles.edit]}
            accessibilityRole="button"
            accessibilityLabel={t('carouselEditor.editEntry', { position })}
            testID="carousel-entry-edit"
          >
            <MaterialIcons name="edit" size={18} color={BRAND_COLOR} />
          </Pressable>
          <Pressable
            onPress={onDelete}
            style={[styles.round, styles.delete]}
            accessibilityRole="button"
            accessibilityLabel={t('carouselEditor.deleteEntry', { position })}
            testID="carousel-entry-delete"
          >
            <MaterialIcons name="delete" size={18} color={Palette.white} />
          </Pressable>
        </View>
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} testID="carousel-entry-title">
          {title}
        </Text>
        {entry.desc ? <Text style={styles.desc}>{entry.desc}</Text> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 15,
    overflow: 'hidden',
    backgroundColor: Palette.white,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  picture: { height: 150, backgroundColor: '#ECEFF1', alignItems: 'center', justifyContent: 'center' },
  // Over the picture's top right corner, as drawn in either direction.
  corner: { position: 'absolute', top: 8, right: 8, flexDirection: 'row', gap: 8 },
  round: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
  },
  edit: { backgroundColor: Palette.white },
  delete: { backgroundColor: '#D32F2F' },
  texts: { padding: 12, gap: 4, alignItems: 'flex-start' },
  title: { fontSize: 16, fontWeight: 'bold', color: Palette.textDark },
  desc: { fontSize: 14, color: Palette.textGrey },
});
