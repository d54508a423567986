/*
 * Shows the carousel pictures held in the admin settings and lets an administrator add, edit or
 * delete them. A press on a card or button only records what is being asked, in open or
 * deleteAsked, and that state decides which dialog is rendered. Confirming a dialog runs add, edit
 * or remove, which build a new list with the carouselEdits helpers and hand it to write. No copy
 * of the list is kept here: entries is derived from the settings on each render, so the screen
 * changes when the settings do. Outcomes are reported in a top banner.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal, Text as PaperText } from 'react-native-paper';

import { EmptyState } from '../../../components/EmptyState';
import { useDialogStyle } from '../../../components/useDialogStyle';
import { useMounted } from '../../../components/useMounted';
import { BRAND_COLOR, Palette } from '../../../constants/appTheme';
import { t } from '../../../i18n';
import { clock } from '../../../lib/clock';
import { describe } from '../../../lib/log';
import { useTrips } from '../../../navigation/providers';
import { AppNotifications } from '../../../utils/AppNotifications';
import {
  carouselImagesOf,
  entryView,
  withAdded,
  withEdited,
  withRemoved,
  type EntryTexts,
} from './carouselEdits';
import { CarouselEntryCard } from './CarouselEntryCard';
import { PictureDialog } from './PictureDialog';

/**
 * One value for both picture dialogs, so add and edit cannot be open together. In edit mode, entry
 * is a snapshot that fills the dialog, while index says where the result is written.
 */
type Open =
  { readonly mode: 'add' } | { readonly mode: 'edit'; readonly index: number; readonly entry: unknown };

/**
 * The failure branches pass true for isError; successes leave it false.
 */
const banner = (message: string, isError = false) =>
  AppNotifications.showTopNotification(null, message, isError);

/**
 * The administrator's editor of the home carousel's pictures, inside the profile panel.
 * The list always comes from the settings; every change writes the whole new list, and
 * the home carousel follows it at once.
 */
export function CarouselSettingsScreen() {
  // trips supplies the list that is drawn and also receives the writes.
  const trips = useTrips();
  const mounted = useMounted();
  // null means that no picture dialog is open.
  const [open, setOpen] = useState<Open | null>(null);
  // The entry whose bin was pressed: it goes only once the question is answered.
  const [deleteAsked, setDeleteAsked] = useState<number | null>(null);
  // Absent settings come out as an empty list, which selects the empty state below instead of the
  // FlatList.
  const entries = carouselImagesOf(trips.adminSettings);

  // The update names carouselImages alone and carries the complete list. Its promise is returned
  // so that callers can await it and catch a failure.
  const write = (list: unknown[]) => trips.updateAdminSettings({ carouselImages: list });
  // A function, so that the list is read when a change is submitted and not when its dialog was
  // opened.
  const held = () => carouselImagesOf(trips.adminSettings);

  // Handed to PictureDialog as onSubmit. The dialog closes only after the write has succeeded.
  const add = async (picture: string, texts: EntryTexts) => {
    try {
      await write(withAdded(held(), picture, texts, clock.now()));
    } catch (error) {
      banner(t('carouselEditor.addFailed', { detail: describe(error) }), true);
      // Passed on so that the dialog's submit also ends in failure. The throw skips setOpen(null),
      // leaving the dialog open for another try.
      throw error;
    }
    // The screen may have gone during the write, so state is set only while mounted; the banner
    // does not belong to this screen and is shown either way.
    if (mounted.current) setOpen(null);
    banner(t('carouselEditor.added'));
  };

  // Index 1 in [A, B, C] gives [A, edited, C]. If the list has shrunk to [A] by then, index 1 is
  // past its end and the result is [A, edited].
  const edit = async (index: number, picture: string, texts: EntryTexts) => {
    try {
      await write(withEdited(held(), index, picture, texts, clock.now()));
    } catch (error) {
      banner(t('carouselEditor.updateFailed', { detail: describe(error) }), true);
      // Rethrown for the same reason as in add: the dialog must learn that its submit failed.
      throw error;
    }
    if (mounted.current) setOpen(null);
    banner(t('carouselEditor.updated'));
  };

  // Entries are matched by position, so index 1 in [A, B, C] writes [A, C]. Unlike add and edit it
  // does not rethrow, because its caller discards the promise and a rejection would go unhandled.
  const remove = async (index: number) => {
    try {
      await write(withRemoved(held(), index));
      banner(t('carouselEditor.deleted'));
    } catch (error) {
      banner(t('carouselEditor.deleteFailed', { detail: describe(error) }), true);
    }
  };

  // Computed from the snapshot in open, so the dialog's starting values do not follow later
  // changes of the list.
  const editing = open?.mode === 'edit' ? entryView(open.entry) : null;

  // deleteAsked is compared with null because 0 is a valid index and would fail a truthiness test.
  // List keys join position and picture, such as "0:a.png", so the same picture used twice still
  // gets two keys.
  return (
    <View style={styles.screen} testID="carousel-settings-screen">
      <View style={styles.titleBar}>
        <Text style={styles.title} accessibilityRole="header">
          {t('carouselEditor.title')}
        </Text>
      </View>
      {entries.length === 0 ? (
        <EmptyState icon="image-multiple" title={t('carouselEditor.empty')}>
          <Button
            mode="contained"
            icon="plus"
            onPress={() => setOpen({ mode: 'add' })}
            testID="carousel-add-first"
          >
            {t('carouselEditor.addFirst')}
          </Button>
        </EmptyState>
      ) : (
        <FlatList
          data={entries}
          keyExtractor={(entry, index) => `${index}:${entryView(entry).image}`}
          contentContainerStyle={styles.list}
          renderItem={({ item, index }) => (
            <CarouselEntryCard
              entry={entryView(item)}
              position={index + 1}
              onEdit={() => setOpen({ mode: 'edit', index, entry: item })}
              onDelete={() => setDeleteAsked(index)}
            />
          )}
        />
      )}
      {/* At the end of the line (the left in a right-to-left frame): a row lane, on every platform. */}
      <View style={styles.lane} pointerEvents="box-none">
        <Pressable
          onPress={() => setOpen({ mode: 'add' })}
          style={styles.fab}
          accessibilityRole="button"
          accessibilityLabel={t('carouselEditor.addPicture')}
          testID="carousel-add"
        >
          <MaterialIcons name="add-photo-alternate" size={26} color={Palette.white} />
        </Pressable>
      </View>
      {deleteAsked !== null ? (
        <DeleteQuestion
          onCancel={() => setDeleteAsked(null)}
          onDelete={() => {
            // Closes the question before the write begins, so it cannot be confirmed twice.
            // deleteAsked is a constant of this render: if it was 2, the next line still removes
            // index 2 after the state is set to null.
            setDeleteAsked(null);
            void remove(deleteAsked);
          }}
        />
      ) : null}
      {open?.mode === 'add' ? (
        <PictureDialog mode="add" onCancel={() => setOpen(null)} onSubmit={add} />
      ) : null}
      {open?.mode === 'edit' && editing ? (
        <PictureDialog
          mode="edit"
          currentPicture={editing.image}
          initialTexts={{ title: editing.plain ? '' : (editing.title ?? ''), desc: editing.desc }}
          onCancel={() => setOpen(null)}
          onSubmit={(picture, texts) => edit(open.index, picture, texts)}
        />
      ) : null}
    </View>
  );
}

/** "Delete the picture?" before the entry leaves every user's home carousel. */
function DeleteQuestion({ onCancel, onDelete }: { onCancel: () => void; onDelete: () => void }) {
  // The parent mounts this component only while a deletion is being asked, hence the constant
  // visible below. Dismissing the dialog counts as cancelling.
  const dialogStyle = useDialogStyle();
  return (
    <Portal>
      <Dialog visible onDismiss={onCancel} style={dialogStyle} testID="carousel-delete-dialog">
        <Dialog.Title>{t('carouselEditor.deleteTitle')}</Dialog.Title>
        <Dialog.Content>
          <PaperText variant="bodyMedium">{t('carouselEditor.deleteText')}</PaperText>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel}>{t('carouselEditor.cancel')}</Button>
          <Button onPress={onDelete} textColor="#D32F2F">
            {t('carouselEditor.deleteConfirm')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The button takes up 56 + 20 = 76 points from the bottom, so the list's bottom padding of 96 lets
 * the last card scroll clear of it with 20 to spare. The lane spans the width, and its box-none
 * pointer setting lets touches beside the button reach the list.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.screenBackground },
  titleBar: { backgroundColor: BRAND_COLOR, paddingVertical: 14, paddingHorizontal: 16 },
  title: { color: Palette.white, fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  list: { padding: 16, gap: 16, paddingBottom: 96 },
  lane: {
    position: 'absolute',
    left: 20,
    right: 20,
    bottom: 20,
    flexDirection: 'row',
    justifyContent: 'flex-end',
  },
  fab: {
    width: 56,
    height: 56,
    borderRadius: 16,
    backgroundColor: BRAND_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
});
