import { useState } from 'react';
import { FileText, Headset } from 'lucide-react';
import type { KefuMessage, KefuOrderCard, KefuProductCard } from '@/data/models/kefu-models';
import { fmtMoney, formatMessageTime, httpAddress } from '@/modules/kefu/kefu-format';
import { KefuRoundIcon } from '@/modules/kefu/kefu-round-icon';
import styles from './message-bubble.module.css';

export interface MessageBubbleProps {
  readonly message: KefuMessage;
  /** The user's own bubble that did not reach the channel. */
  readonly unsent: boolean;
  readonly onResend: () => void;
  readonly onLaunch: (url: string) => void;
}

/** A thumbnail that leaves an empty space of its size when it cannot be loaded. */
function Thumb({ src, className }: { src: string; className: string | undefined }) {
  const [failed, setFailed] = useState(false);
  const address = httpAddress(src);
  return (
    <span className={className}>
      {address !== null && !failed && <img src={address} alt="" onError={() => setFailed(true)} />}
    </span>
  );
}

function ProductCard({ card }: { card: KefuProductCard }) {
  return (
    <div className={styles.card}>
      <div className={styles.cardHeading}>商品咨询</div>
      <div className={styles.productRow}>
        {card.image !== null && <Thumb src={card.image} className={styles.productThumb} />}
        <div className={styles.productText}>
          <div className={styles.productName}>{card.name}</div>
          {card.price !== null && <div className={styles.price}>¥{fmtMoney(card.price)}</div>}
        </div>
      </div>
    </div>
  );
}

function OrderCard({ card }: { card: KefuOrderCard }) {
  return (
    <div className={styles.card}>
      <div className={styles.cardHeading}>📦 {card.title}</div>
      <div className={styles.orderNo}>单号：{card.orderNo}</div>
      {card.items.map((item, i) => (
        <div key={i} className={styles.itemRow}>
          {item.image !== null && <Thumb src={item.image} className={styles.itemThumb} />}
          <span className={styles.itemName}>
            {item.name} x{item.quantity}
          </span>
        </div>
      ))}
      <div className={styles.orderFoot}>
        <span className={styles.price}>¥{fmtMoney(card.payAmount)}</span>
        <span className={styles.statusPill}>{card.statusText}</span>
      </div>
    </div>
  );
}

function ChatImage({ url, onLaunch }: { url: string; onLaunch: (url: string) => void }) {
  const [failed, setFailed] = useState(false);
  const address = httpAddress(url);
  if (address === null || failed) return <span className={styles.imageFailed}>[图片加载失败]</span>;
  return (
    <button
      type="button"
      className={styles.imageButton}
      onClick={() => onLaunch(address)}
      aria-label="查看图片"
    >
      <img className={styles.image} src={address} alt="" onError={() => setFailed(true)} />
    </button>
  );
}

function Content({ message, onLaunch }: { message: KefuMessage; onLaunch: (url: string) => void }) {
  const url = message.mediaUrl ?? '';
  if (message.msgType === 'image' && url !== '') return <ChatImage url={url} onLaunch={onLaunch} />;
  if (message.msgType === 'file' && url !== '')
    return (
      <button
        type="button"
        className={styles.file}
        onClick={() => {
          const address = httpAddress(url);
          if (address !== null) onLaunch(address);
        }}
      >
        <FileText size={18} aria-hidden />
        <span>{message.mediaName ?? '文件'}</span>
      </button>
    );
  if (message.msgType === 'product' || message.msgType === 'order') {
    const product = message.productCard;
    if (product !== null) return <ProductCard card={product} />;
    const order = message.orderCard;
    if (order !== null) return <OrderCard card={order} />;
    return (
      <span className={styles.cardFallback}>
        {message.content ?? (message.msgType === 'product' ? '[商品]' : '[订单]')}
      </span>
    );
  }
  return <span className={styles.text}>{message.content ?? ''}</span>;
}

/** One message: a system pill in the middle, the user's at the right, the service's at the left. */
export function MessageBubble({ message, unsent, onResend, onLaunch }: MessageBubbleProps) {
  if (message.senderType === 'system')
    return (
      <div className={styles.systemRow}>
        <span className={styles.systemPill}>{message.content ?? ''}</span>
      </div>
    );
  const mine = message.senderType === 'user';
  const isCard = message.msgType === 'order' || message.msgType === 'product';
  const tone = isCard || !mine ? styles.light : styles.blue;
  return (
    <div className={`${styles.row} ${mine ? styles.mine : styles.theirs}`} data-testid="kefu-message">
      {!mine && (
        <KefuRoundIcon size={32}>
          <Headset size={16} />
        </KefuRoundIcon>
      )}
      <div className={styles.column}>
        <div className={`${styles.bubble} ${tone} ${isCard ? styles.cardBubble : ''}`}>
          <Content message={message} onLaunch={onLaunch} />
        </div>
        {message.createTime !== null && (
          <time className={styles.time}>{formatMessageTime(message.createTime)}</time>
        )}
        {mine && unsent && (
          <button type="button" className={styles.unsent} onClick={onResend}>
            发送失败，点击重发
          </button>
        )}
      </div>
    </div>
  );
}
