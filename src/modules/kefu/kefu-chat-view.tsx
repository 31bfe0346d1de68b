/*
 * Draws the customer-service chat page and connects it to a KefuChatController, which runs the
 * conversation. An effect builds the controller from the route argument, the query calls, the
 * channel and an environment of toast, device and navigation functions, starts it, and disposes it
 * when the page goes. The view renders the controller's observable state and hands taps back to
 * it, keeping just the draft text in React state. Until the controller exists, the page renders
 * from a shared initial state.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ArrowUp,
  ChevronLeft,
  CircleHelp,
  Headset,
  ImagePlus,
  MessageCircle,
  Power,
  RefreshCw,
} from 'lucide-react';
import type { KefuConversation } from '@/data/models/kefu-models';
import { kefuChatCalls } from '@/data/queries/kefu';
import { kefuChannel } from '@/data/services/kefu-socket-service';
import { device } from '@/platform/device';
import { appNavigator } from '@/routes/navigator';
import { usePageFlow } from '@/widgets/page-data/page-flow';
import { ObservableValue, useObservable } from '@/utils/observable';
import { AppLoading, AppLoadingForms } from '@/widgets/app-loading';
import { useStatusBarIcons } from '@/widgets/app-page-header';
import { LoadFailure } from '@/widgets/load-failure';
import { AppToast } from '@/widgets/overlay/app-toast';
import { showOverlay } from '@/widgets/overlay/overlay-store';
import { useSingleFlight } from '@/widgets/page-data/single-flight';
import { requestPhotosPermission } from '@/widgets/permissions/sensitive-permission-requests';
import {
  initialChatState,
  KefuChatController,
  readKefuChatArgs,
  type ChatEnvironment,
} from './kefu-chat-view/chat-controller';
import { FaqDialog } from './kefu-chat-view/faq-dialog';
import { MessageList } from './kefu-chat-view/message-list';
import { KefuRoundIcon } from './kefu-round-icon';
import styles from './kefu-chat-view.module.css';

/** The chat page's route argument: every key optional; anything but a map counts as none. */
export interface KefuChatArgs {
  readonly productIds?: readonly number[] | null;
  readonly orderCard?: Record<string, unknown>;
  readonly productCard?: Record<string, unknown>;
}

const GALLERY_QUALITY = 80;

/**
 * Read while no controller exists, before the effect has run and after its cleanup, so the page
 * has a state to render in every phase. All chat pages share it, and it must not be written to.
 */
const idle = new ObservableValue(initialChatState);

/** The header's status line. */
export function chatStatus(
  conversation: KefuConversation | null,
  agentOnline: boolean,
): { text: string; tone: 'grey' | 'green' | 'orange' } {
  // A conversation that has not been opened yet is treated as waiting, so the header has a text
  // during loading and after a failed start.
  const status = conversation?.status ?? 'waiting';
  if (status === 'waiting') return { text: '等待客服接入', tone: 'grey' };
  if (status === 'active')
    return agentOnline ? { text: '客服在线', tone: 'green' } : { text: '客服暂时离线', tone: 'orange' };
  // Everything that is neither waiting nor active lands here, so paused reads the same as closed.
  return { text: '会话已结束', tone: 'grey' };
}

/**
 * An icon button of the header. The icon has no text, so the label doubles as accessible name and
 * tooltip.
 */
function HeaderAction(props: {
  icon: ReactNode;
  label: string;
  onClick: () => void;
  enabled: boolean;
  danger?: boolean;
}) {
  return (
    <button
      type="button"
      className={`${styles.headerAction} ${props.danger ? styles.danger : styles.accent}`}
      aria-label={props.label}
      title={props.label}
      disabled={!props.enabled}
      onClick={props.onClick}
    >
      {props.icon}
    </button>
  );
}

/**
 * Blurring the focused field is what closes the on-screen keyboard. The instanceof check covers a
 * missing active element and elements that are not HTML.
 */
function dropFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** Keeps the page above the on-screen keyboard: the bottom inset follows the visual viewport. */
function useKeyboardInset(ref: React.RefObject<HTMLElement | null>): void {
  useEffect(() => {
    // Where the browser has no visual viewport, the style property is simply not set from here.
    const vv = window.visualViewport;
    if (!vv) return;
    const update = () => {
      // The part of the window hidden below the visual viewport: a window 800 high with a viewport
      // of 500 at offset 0 gives 300px. The floor of 0 keeps rounding or zoom from giving a
      // negative inset.
      const inset = Math.max(0, window.innerHeight - vv.height - vv.offsetTop);
      ref.current?.style.setProperty('--keyboard-inset', `${inset}px`);
    };
    // Measured once right away, since the resize event reports later changes and not the present
    // size.
    update();
    vv.addEventListener('resize', update);
    return () => vv.removeEventListener('resize', update);
  }, [ref]);
}

export { readKefuChatArgs };

/** The route's argument as `readKefuChatArgs` reads it. */
export interface KefuChatViewProps {
  readonly chat: KefuChatArgs;
}

/** The customer-service chat of one conversation, opened from products, orders and the list. */
export function KefuChatView({ chat }: KefuChatViewProps) {
  const { isShown } = usePageFlow();
  useStatusBarIcons('dark');
  // Created once for the life of the component; a new holder on each render would lose the running
  // controller.
  const [holder] = useState(() => new ObservableValue<KefuChatController | null>(null));
  // A different chat object disposes the controller and starts another, so the caller has to pass
  // the same object across renders or the conversation would be opened again each time.
  useEffect(() => {
    // The controller reaches toasts, dialogs, the device and navigation through these functions,
    // which lets a test replace them one by one.
    const env: ChatEnvironment = {
      toastError: (m) => AppToast.error(m),
      toastInfo: (m) => AppToast.info(m),
      confirm: (message, title, confirmText) =>
        AppToast.showConfirm(message, title, { confirmText, isDestructive: true }),
      requestPhotos: () => requestPhotosPermission(isShown),
      pickImage: () => device.imagePicker.pickImage({ quality: GALLERY_QUALITY }),
      dropFocus,
      leave: () => {
        appNavigator.back();
      },
      // Milliseconds scaled to microseconds, the unit that goes into the temporary ids of outgoing
      // messages.
      nowMicros: () => Date.now() * 1000,
    };
    const controller = new KefuChatController(chat, kefuChatCalls(), kefuChannel(), env);
    // Published before the start is awaited, so the page can follow the loading state and any
    // failure.
    holder.value = controller;
    void controller.bootstrap();
    return () => {
      // Disposing also disconnects the shared channel. Clearing the holder afterwards puts the
      // page back on the idle state, and a late tap finds no controller to call.
      controller.dispose();
      holder.value = null;
    };
  }, [chat, holder, isShown]);
  const controller = useObservable(holder);
  const state = useObservable(controller?.state ?? idle);

  const pageRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLTextAreaElement>(null);
  const [input, setInput] = useState('');
  useKeyboardInset(pageRef);

  // The composer grows with its text; its style caps it at four lines, then it scrolls inside.
  useEffect(() => {
    const field = inputRef.current;
    if (!field) return;
    // The height is released before measuring, because scrollHeight does not drop below the
    // current height: without this the field would grow but not shrink after text is deleted.
    field.style.height = 'auto';
    field.style.height = `${field.scrollHeight}px`;
  }, [input]);

  const { conversation, messages, loading, startError, sending, agentOnline, agentTyping, unsent } = state;
  const status = chatStatus(conversation, agentOnline);
  // Decides between the ended bar and the composer. With no conversation it is false, so after a
  // failed start the composer stays and the draft can be kept for the retry.
  const closed = conversation !== null && conversation.status === 'closed';

  async function showFaq(): Promise<void> {
    if (!controller) return;
    // The entries are loaded before the dialog opens, and a null result opens none.
    const entries = await controller.faqEntries();
    if (entries === null) return;
    void showOverlay<void>(
      (close) => (
        <FaqDialog initial={entries} search={(q) => kefuChatCalls().searchFaq(q)} close={() => close()} />
      ),
      { label: '常见问题' },
    );
  }

  function launch(url: string): void {
    void device.urlLauncher.openUrl(url);
  }

  // A second tap in the same frame still sees the text the first one took.
  const send = useSingleFlight(async () => {
    // The draft is cleared only if the controller took the text. It refuses blank text and a send
    // without a conversation, but it accepts one while the channel is down, where the text becomes
    // a bubble to resend.
    if (controller?.sendText(input)) setInput('');
  });
  // Guards the whole run from permission to upload, so a second tap cannot open a second picker.
  const sendImage = useSingleFlight(async () => controller?.pickAndSendImage());
  // Without the guard, two quick taps would each start a new conversation.
  const restart = useSingleFlight(async () => controller?.restartConsultation());

  return (
    <div ref={pageRef} className={styles.page}>
      <header className={styles.header}>
        <div className={styles.headerBar}>
          <button
            type="button"
            className={styles.back}
            aria-label="返回"
            onClick={() => {
              // The keyboard is closed before the page leaves, so it does not stay open over the
              // page below.
              dropFocus();
              appNavigator.back();
            }}
          >
            <ChevronLeft size={24} aria-hidden />
          </button>
          <KefuRoundIcon size={40} corners={13}>
            <Headset size={20} />
          </KefuRoundIcon>
          <div className={styles.titleBlock}>
            <h1 className={styles.title}>在线客服</h1>
            <div className={styles.status}>
              <span className={`${styles.dot} ${styles[status.tone]}`} aria-hidden />
              <span className={styles.statusText}>{status.text}</span>
            </div>
          </div>
          <HeaderAction
            icon={<CircleHelp size={19} />}
            label="常见问题"
            enabled
            onClick={() => void showFaq()}
          />
          <HeaderAction
            icon={<Power size={19} />}
            label="结束会话"
            danger
            enabled={conversation !== null && !closed}
            onClick={() => void controller?.closeConversation()}
          />
        </div>
      </header>
      {loading ? (
        <div className={styles.loading}>
          <AppLoading {...AppLoadingForms.page} />
        </div>
      ) : (
        <>
          <div
            ref={listRef}
            className={styles.list}
            role="region"
            aria-label="聊天记录"
            tabIndex={0}
            onClick={dropFocus}
          >
            {startError !== null ? (
              <LoadFailure error={startError} onRetry={() => void controller?.retryStart()} />
            ) : messages.length === 0 ? (
              <div className={styles.greeting}>
                <KefuRoundIcon size={66}>
                  <MessageCircle size={30} />
                </KefuRoundIcon>
                <p className={styles.greetingTitle}>你好，有什么可以帮你？</p>
                <p className={styles.greetingText}>请描述遇到的问题，客服会尽快回复</p>
              </div>
            ) : (
              <MessageList
                messages={messages}
                unsent={unsent}
                scrollRef={listRef}
                scrollRequests={state.scrollRequests}
                onResend={(tempId) => controller?.resend(tempId)}
                onLaunch={launch}
              />
            )}
          </div>
          {agentTyping && <div className={styles.typing}>客服正在输入…</div>}
          {closed ? (
            <div className={styles.endedBar}>
              <button type="button" className={styles.restart} onClick={() => void restart()}>
                <RefreshCw size={18} aria-hidden />
                会话已结束 · 重新咨询
              </button>
            </div>
          ) : (
            <div className={styles.composer}>
              <button
                type="button"
                className={styles.imageButton}
                aria-label="发送图片"
                disabled={sending}
                onClick={() => void sendImage()}
              >
                <ImagePlus size={20} aria-hidden />
              </button>
              <textarea
                ref={inputRef}
                className={styles.input}
                rows={1}
                placeholder="输入消息…"
                aria-label="输入消息"
                enterKeyHint="enter"
                value={input}
                onChange={(e) => {
                  setInput(e.target.value);
                  // Called on each edit, so that the controller can signal typing to the other
                  // side; the text itself stays here until it is sent.
                  controller?.inputChanged();
                }}
              />
              <button
                type="button"
                className={`${styles.sendButton} ${sending ? styles.sendBusy : ''}`}
                aria-label="发送"
                aria-disabled={sending}
                onClick={() => {
                  // The button is marked aria-disabled but not disabled, so clicks still arrive
                  // while something is being sent and this check has to ignore them.
                  if (!sending) void send();
                }}
              >
                {sending ? (
                  <AppLoading {...AppLoadingForms.onButton} size={16} />
                ) : (
                  <ArrowUp size={20} aria-hidden />
                )}
              </button>
            </div>
          )}
        </>
      )}
    </div>
  );
}
