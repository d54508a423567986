import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { t } from '../../i18n';
import { useLayoutDirection } from '../../navigation/direction';

interface Props {
  readonly title: string;
  readonly onBack: () => void;
  /** Buttons at the end of the bar. */
  readonly children?: ReactNode;
}

/** The title bar of a screen pushed over the home frame: a back arrow pointing to the start side, the title centred. */
export function PushedHeader({ title, onBack, children }: Props) {
  const rtl = useLayoutDirection() === 'rtl';
  return (
    <Appbar.Header mode="center-aligned" statusBarHeight={0} style={{ backgroundColor: '#FFFFFF' }}>
      <Appbar.Action
        icon={rtl ? 'arrow-right' : 'arrow-left'}
        onPress={onBack}
        accessibilityLabel={t('chat.back')}
        testID="pushed-back"
      />
      <Appbar.Content title={title} titleStyle={{ textAlign: 'center' }} />
      {children}
    </Appbar.Header>
  );
}
