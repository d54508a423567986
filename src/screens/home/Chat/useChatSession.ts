import { useCallback, useEffect, useRef, useState } from 'react';

import { log } from '../../../lib/log';
import { newDocumentId } from '../../../providers/trip/common';
import {
  markMessageRead,
  sendChatMessage,
  unreadFromOthersQuery,
  writeTyping,
  type Sender,
} from './chatStore';
import { services } from '../../../services/registry';

/** How long after the last keystroke the own typing entry turns false. */
export const TYPING_IDLE_MS = 2000;

/** A message this conversation sent that the store's messages may not show yet. */
export interface OutgoingMessage {
  /** The document id it is written under. */
  readonly id: string;
  readonly text: string;
  /** The write failed: shown as not sent, with a way to send it again. */
  readonly failed: boolean;
}

export interface ChatSession {
  readonly text: string;
  /** The input's change handler: keeps the own typing entry in step with the input. */
  onChangeText(text: string): void;
  /** Sends the input's trimmed text; resolves once both writes are done (or one failed). */
  send(): Promise<void>;
  /** The messages sent from here, oldest first, until `forget` is told the store has them. */
  readonly outbox: readonly OutgoingMessage[];
  /** Writes a failed message again, under the same id. */
  resend(id: string): Promise<void>;
  /** Drops the outgoing messages the store's messages now hold. */
  forget(storedIds: ReadonlySet<string>): void;
}

/**
 * What an open conversation does besides drawing: marks the other party's messages read
 * as they arrive, keeps the own typing entry (true while typing, false two seconds after
 * the last keystroke, when the input is emptied, after a send and at the end), and sends.
 * With an empty booking id it starts nothing and writes nothing.
 */
export function useChatSession(sender: Sender, onSent: () => void): ChatSession {
  const { bookingId, myId } = sender;
  const active = bookingId !== '';
  const [text, setText] = useState('');
  const typing = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const textRef = useRef('');
  const { myName, otherId } = sender;

  const setTypingStatus = useCallback(
    (value: boolean) => {
      if (!active) return;
      typing.current = value;
      writeTyping(bookingId, myId, value).catch(() => {});
    },
    [active, bookingId, myId],
  );

  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  const textChanged = useCallback(
    (value: string) => {
      if (!active) return;
      if (value !== '' && !typing.current) setTypingStatus(true);
      else if (value === '' && typing.current) setTypingStatus(false);
      cancelTimer();
      if (value !== '') timer.current = setTimeout(() => setTypingStatus(false), TYPING_IDLE_MS);
    },
    [active, setTypingStatus],
  );

  // Read marking for as long as the conversation is open, and the typing entry's end.
  useEffect(() => {
    if (!active) return undefined;
    const store = services().store;
    const stop = store.watchQuery(
      unreadFromOthersQuery(bookingId, myId),
      (snapshot) => {
        for (const doc of snapshot.docs) markMessageRead(doc.path).catch(() => {});
      },
      (error) => log('Chat read marking error: ', error),
    );
    return () => {
      stop();
      cancelTimer();
      setTypingStatus(false);
    };
  }, [active, bookingId, myId, setTypingStatus]);

  const onChangeText = useCallback(
    (value: string) => {
      textRef.current = value;
      setText(value);
      textChanged(value);
    },
    [textChanged],
  );

  const [outbox, setOutbox] = useState<readonly OutgoingMessage[]>([]);
  const markFailed = (id: string, failed: boolean) =>
    setOutbox((all) => all.map((message) => (message.id === id ? { ...message, failed } : message)));

  // Shown at once, marked as waiting until the store has it; a failed write marks it not sent.
  const write = useCallback(
    async (id: string, message: string) => {
      try {
        await sendChatMessage({ bookingId, myId, myName, otherId }, id, message);
      } catch (error) {
        log('Chat send failed: ', error);
        markFailed(id, true);
        return;
      }
      onSent();
      setTypingStatus(false);
    },
    [bookingId, myId, myName, otherId, onSent, setTypingStatus],
  );

  const send = useCallback(async () => {
    const message = textRef.current.trim();
    if (message === '' || !active) return;
    // Clearing the input is a change like any other: the typing entry follows it.
    onChangeText('');
    const id = newDocumentId();
    setOutbox((all) => [...all, { id, text: message, failed: false }]);
    await write(id, message);
  }, [active, onChangeText, write]);

  const resend = useCallback(
    async (id: string) => {
      const message = outbox.find((entry) => entry.id === id);
      if (!message || !message.failed) return;
      markFailed(id, false);
      await write(id, message.text);
    },
    [outbox, write],
  );

  const forget = useCallback((storedIds: ReadonlySet<string>) => {
    setOutbox((all) =>
      all.some((m) => storedIds.has(m.id)) ? all.filter((m) => !storedIds.has(m.id)) : all,
    );
  }, []);

  return { text, onChangeText, send, outbox, resend, forget };
}
