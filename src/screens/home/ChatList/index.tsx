import { EmptyState } from '../../../components/EmptyState';
import { t } from '../../../i18n';
import type { UserModel } from '../../../models/UserModel';

export interface ChatListScreenProps {
  readonly user: UserModel;
}

/** The conversations of the user's bookings (the fourth tab of both dashboards). */
export function ChatListScreen(_props: ChatListScreenProps) {
  return (
    <EmptyState icon="chat-outline" title={t('dashboards.comingSoon')} message={t('dashboards.chats')} />
  );
}
