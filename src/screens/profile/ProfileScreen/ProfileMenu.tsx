/*
 * Lays out the profile menu as one scrolling column of header, action lines and footer. The lines
 * come ready and ordered from `menuLines`, and the breaks between sections are found by comparing
 * neighbouring lines. Presses on a line or on the upgrade button leave through `onAction`, while a
 * change of avatar has its own callback. What an action does is left to the parent.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Palette } from '../../../constants/appTheme';
import { t } from '../../../i18n';
import type { UserModel } from '../../../models/UserModel';
import { useLayoutDirection } from '../../../navigation/direction';
import { useMulanoConfig } from '../../../utils/MulanoConfig';
import { ProfileHeader } from './ProfileHeader';
import { menuLines, type MenuAction } from './profileMenu';

interface Props {
  readonly user: UserModel;
  readonly avatarUploading: boolean;
  readonly onChangeAvatar: () => void;
  /**
   * Also receives "subscription" from the header's upgrade button, so the parent has to handle
   * more than the lines drawn below.
   */
  readonly onAction: (action: MenuAction) => void;
}

/** The menu view: the header, the lines for the user's role in their sections, then the footer. */
export function ProfileMenu({ user, avatarUploading, onChangeAvatar, onAction }: Props) {
  // Needed for the chevron, which has to point towards the end of the line: left in a
  // right-to-left layout, right otherwise.
  const direction = useLayoutDirection();
  const lines = menuLines(user.role);
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID="profile-menu">
      <ProfileHeader
        user={user}
        avatarUploading={avatarUploading}
        onChangeAvatar={onChangeAvatar}
        onUpgrade={() => onAction('subscription')}
      />
      <View style={styles.lines}>
        {lines.map((line, i) => {
          // Compares a line with the one before it, so the lines of a section must stand next to
          // each other in the list. With the sections a, a, b the divider comes before the third
          // line; the first line gets none.
          const opensSection = i > 0 && lines[i - 1]!.section !== line.section;
          // Logging out opens no further view, so this line has no chevron and is drawn in red.
          const logout = line.section === 'logout';
          return (
            <Fragment key={line.action}>
              {opensSection ? <View style={styles.divider} /> : null}
              {opensSection && line.section === 'account' ? (
                <Text style={styles.caption}>{t('profile.accountOptions')}</Text>
              ) : null}
              <Pressable
                onPress={() => onAction(line.action)}
                style={({ pressed }) => [styles.line, pressed && styles.pressed]}
                accessibilityRole="button"
                accessibilityLabel={t(line.label)}
                testID={`profile-line-${line.action}`}
              >
                <MaterialCommunityIcons
                  name={line.icon}
                  size={22}
                  color={logout ? Palette.red : Palette.brand}
                  accessibilityElementsHidden
                  importantForAccessibility="no"
                />
                <Text style={[styles.label, logout && styles.logout]}>
                  {withTrailingSymbolKept(t(line.label))}
                </Text>
                {logout ? null : (
                  <MaterialCommunityIcons
                    name={direction === 'rtl' ? 'chevron-left' : 'chevron-right'}
                    size={22}
                    color={Palette.hint}
                    accessibilityElementsHidden
                    importantForAccessibility="no"
                  />
                )}
              </Pressable>
            </Fragment>
          );
        })}
      </View>
      <ProfileFooter />
    </ScrollView>
  );
}

/** The version follows the settings live, without the menu being drawn again. */
function ProfileFooter() {
  const { appVersion } = useMulanoConfig();
  return (
    <View style={styles.footer} testID="profile-footer">
      <Text style={styles.version}>{t('profile.version', { version: appVersion })}</Text>
      <Text style={styles.slogan}>{t('profile.slogan')}</Text>
    </View>
  );
}

/** A symbol that ends a line ("… 100 نقطة 🎁") stays with the word before it when the line wraps. */
function withTrailingSymbolKept(label: string): string {
  // Replaces the spaces before a final run of characters that are neither letters, digits nor
  // spaces by one no-break space. In "100 نقطة 🎁" just the space before the gift changes. A label
  // ending in a bracketed word is left alone, because letters stand between its last space and its
  // end. The `u` flag is required for the `\p` classes.
  return label.replace(/ +([^\p{L}\p{N} ]+)$/u, '\u00A0$1');
}

/**
 * `flexGrow: 1` on the content together with the footer's automatic top margin pushes the footer
 * to the bottom when the menu is shorter than the screen; a longer menu scrolls it into view after
 * the lines.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { flexGrow: 1 },
  lines: { paddingVertical: 8 },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 18,
    minHeight: 52,
  },
  pressed: { backgroundColor: '#F0F4F8' },
  label: { flex: 1, fontSize: 16, color: Palette.textDark },
  logout: { color: '#D32F2F', fontWeight: 'bold' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E0E0E0', marginVertical: 8 },
  caption: { fontSize: 13, color: Palette.textGrey, paddingHorizontal: 18, paddingVertical: 6 },
  footer: { alignItems: 'center', paddingVertical: 20, gap: 4, marginTop: 'auto' },
  version: { fontSize: 12, color: Palette.textGrey },
  slogan: { fontSize: 12, color: Palette.textGrey, fontStyle: 'italic' },
});
