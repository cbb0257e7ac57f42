/*
 * Runs a one-person conversation with the assistant: a header, a scrolling list of bubbles and a
 * composer. Stored history is read on mount into the `current` ref and copied to state for
 * drawing. Sending appends the person's entry, passes the whole list to `askGlobal`, then appends
 * the answer or a fallback text. The ref is the list that code works on, because it outlives a
 * single render. `add` hands each new list to storage, so an answer that arrives after the screen
 * closed is still kept.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { uid } from '#/model/ids';
import { askGlobal } from '#/social/assistant/ask';
import { loadHistory, saveHistory } from '#/social/assistant/history';
import type { AssistantEntry } from '#/social/assistant/requestBody';
import { BubbleFrame } from '#/social/chat/Bubble';
import { ImagePreviews } from '#/social/chat/ImagePreviews';
import { LinkText } from '#/social/chat/LinkText';
import { previewLinks, shownText } from '#/social/chat/links';
import { MAX_MESSAGE_CHARS } from '#/social/chat/messages';
import { useI18n } from '#/ui/i18n';
import { useKeyboardHeight } from '#/ui/kit';
import { textStart } from '#/ui/rtl';
import { C, useTheme } from '#/ui/theme';

import { BotFace } from './BotFace';

/**
 * The previews come first because the shown text is worked out from them; when no text is left,
 * the bubble holds previews alone.
 */
function EntryText({ text, failed, onFail }: { text: string; failed: ReadonlySet<string>; onFail: (link: string) => void }) {
  const { rtl } = useI18n();
  const previews = previewLinks(text);
  const shown = shownText(text, previews);
  return (
    <>
      {shown !== '' && <LinkText text={shown} style={[styles.text, { color: C.text }, textStart(rtl)]} />}
      <ImagePreviews links={previews} failed={failed} onFail={onFail} tappable={false} />
    </>
  );
}

/**
 * The standalone assistant: a conversation kept on the phone, asked with its last entries. It
 * keeps its whole list while it is open and stores the newest 200 entries.
 */
export function AssistantScreen() {
  useTheme();
  const { t, rtl, lang } = useI18n();
  const keyboard = useKeyboardHeight();
  const [entries, setEntries] = useState<AssistantEntry[]>([]);
  const [input, setInput] = useState('');
  const [waiting, setWaiting] = useState(false);
  // Shared by all bubbles, so a link that failed in one counts as failed in the others. Additions
  // build a new Set, since React skips a redraw when the same object is set again.
  const [failed, setFailed] = useState<ReadonlySet<string>>(new Set());
  const list = useRef<ScrollView>(null);
  // Holds the newest list at once. `entries` inside `send` stays as it was at that render, so it
  // would lack the question just added.
  const current = useRef<AssistantEntry[]>([]);
  // Checked after each wait, so that nothing sets state on a closed screen.
  const open = useRef(true);

  // The flag is set here as well as in `useRef`, because a remount that keeps its refs would
  // otherwise find it false from the cleanup.
  useEffect(() => {
    open.current = true;
    void loadHistory().then((stored) => {
      if (!open.current) return;
      // Anything sent while the history was being read comes after it.
      current.current = [...stored, ...current.current];
      // With a and b stored and c sent meanwhile, the list drawn is a, b, c.
      setEntries(current.current);
    });
    return () => {
      open.current = false;
    };
  }, []);

  // Builds a new array instead of pushing: React then sees a change, and the list already given to
  // `askGlobal` stays as it was. Saving does not depend on `open`.
  const add = (entry: AssistantEntry) => {
    current.current = [...current.current, entry];
    if (open.current) setEntries(current.current);
    void saveHistory(current.current);
  };

  const blank = input.trim() === '';
  // Repeats the button's own conditions, so one question is out at a time. The entry must be added
  // before asking, since the request is built from `current.current`.
  const send = async () => {
    const text = input.trim();
    if (text === '' || waiting) return;
    setInput('');
    add({ id: uid(), from: 'me', text, at: Date.now() });
    setWaiting(true);
    // A failed request comes back as undefined, not as a throw, so the fallback is added and the
    // waiting state ends. That fallback is an ordinary bot entry: it is stored and can go out with
    // later questions.
    const answer = await askGlobal(current.current, lang);
    add({ id: uid(), from: 'bot', text: answer ?? t('assistantOffline'), at: Date.now() });
    if (open.current) setWaiting(false);
  };

  // Scrolling hangs on the content size, which covers new bubbles and the waiting mark alike. The
  // greeting is drawn while the list is empty and is never stored. A keyboard 300 high gives the
  // composer a bottom margin of 312.
  return (
    <View style={styles.screen} testID="assistant">
      <View style={styles.header}>
        <BotFace size={44} />
        <View style={styles.titles}>
          <Text style={[styles.title, { color: C.text }, textStart(rtl)]} accessibilityRole="header">
            {t('tabBot')}
          </Text>
          <Text style={[styles.sub, { color: C.sub }, textStart(rtl)]}>{t('assistantSub')}</Text>
        </View>
      </View>
      <ScrollView ref={list} contentContainerStyle={styles.list} onContentSizeChange={() => list.current?.scrollToEnd({ animated: true })} keyboardShouldPersistTaps="handled">
        {entries.length === 0 && (
          <BubbleFrame kind="bot" testID="assistant-hello">
            <Text style={[styles.text, { color: C.text }, textStart(rtl)]}>{t('assistantHello')}</Text>
          </BubbleFrame>
        )}
        {entries.map((entry) => (
          <BubbleFrame key={entry.id} kind={entry.from === 'me' ? 'mine' : 'bot'} testID={`assistant-${entry.from}`}>
            <EntryText text={entry.text} failed={failed} onFail={(link) => setFailed((before) => new Set(before).add(link))} />
          </BubbleFrame>
        ))}
        {waiting && (
          <BubbleFrame kind="bot" testID="assistant-waiting">
            <Text style={[styles.text, { color: C.text }]}>…</Text>
          </BubbleFrame>
        )}
      </ScrollView>
      <View style={[styles.composer, { marginBottom: keyboard > 0 ? keyboard + 12 : 12, borderColor: C.line, backgroundColor: C.card }]}>
        <TextInput
          value={input}
          onChangeText={setInput}
          placeholder={t('writeMessage')}
          placeholderTextColor={C.faint}
          multiline
          maxLength={MAX_MESSAGE_CHARS}
          style={[styles.input, { color: C.text }, textStart(rtl)]}
          testID="assistant-input"
        />
        <Pressable
          onPress={() => void send()}
          disabled={blank || waiting}
          accessibilityRole="button"
          accessibilityLabel={t('send')}
          accessibilityState={{ disabled: blank || waiting }}
          style={[styles.send, { backgroundColor: C.teal, opacity: blank || waiting ? 0.4 : 1 }]}
          testID="assistant-send"
        >
          <Text style={[styles.sign, { color: C.onTeal }]}>{rtl ? '←' : '→'}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The sheet is built once at import, so theme colours are added during render instead.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingTop: 14, paddingBottom: 8 },
  titles: { flex: 1 },
  title: { fontSize: 24, fontWeight: '800' },
  sub: { fontSize: 13 },
  list: { paddingHorizontal: 12, paddingVertical: 8, flexGrow: 1 },
  text: { fontSize: 15, lineHeight: 21 },
  composer: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, marginHorizontal: 12, marginTop: 6, padding: 6, borderWidth: 1, borderRadius: 22 },
  input: { flex: 1, minHeight: 40, maxHeight: 120, paddingHorizontal: 10, paddingVertical: 9, fontSize: 15 },
  send: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  sign: { fontSize: 18, fontWeight: '800' },
});
