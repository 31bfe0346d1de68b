/*
 * Asks a user who has just joined an activity whether to invite friends now or later. The overlay
 * hands the dialog a close function, each button calls it with its answer, and the exported
 * function turns that into a promise its caller can await.
 */
import { ArrowRight, CircleCheck, Trophy } from 'lucide-react';
import { showOverlay } from '@/widgets/overlay/overlay-store';
import type { ProductActivity } from '@/data/models/product-detail';
import styles from './join-activity-dialog.module.css';

export type JoinDialogAnswer = 'invite' | 'later';

const STEPS = ['分享口令', '好友下单', '收货到账'];

/**
 * Holds no state of its own; isHead switches the icon, title and text, while the steps and buttons
 * stay the same.
 */
function JoinActivityDialog({
  activity,
  close,
}: {
  activity: ProductActivity;
  close: (a: JoinDialogAnswer) => void;
}) {
  const head = activity.isHead;
  // Only a null or undefined name falls back to the general word; an empty one would be shown as
  // it is.
  const name = activity.name ?? '活动';
  return (
    <div className={styles.dialog}>
      <div className={styles.icon}>{head ? <Trophy size={34} /> : <CircleCheck size={34} />}</div>
      <div className={styles.title}>{head ? '🎉 你是链路头部！' : '🎉 已加入活动'}</div>
      <p className={styles.text}>
        {head ? `你已正式参与「${name}」并无推荐人，自成链路头部。` : `你已正式参与「${name}」。`}
        <br />
        {head ? '邀请好友下单即可赚直推积分！' : '邀请好友下单即可赚积分奖励！'}
      </p>
      <div className={styles.steps}>
        {STEPS.map((s, i) => (
          <div key={s} className={styles.stepGroup}>
            {i > 0 && <ArrowRight size={14} className={styles.arrow} aria-hidden />}
            <div className={styles.step}>
              <span className={styles.stepNo}>{i + 1}</span>
              <span>{s}</span>
            </div>
          </div>
        ))}
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.later} onClick={() => close('later')}>
          稍后再说
        </button>
        <button type="button" className={styles.invite} onClick={() => close('invite')}>
          去邀请好友
        </button>
      </div>
    </div>
  );
}

/** The feedback after a paid order joined the user to a referral activity; a tap outside closes it. */
export async function showJoinActivityDialog(activity: ProductActivity): Promise<JoinDialogAnswer> {
  const answer = await showOverlay<JoinDialogAnswer>(
    (close) => <JoinActivityDialog activity={activity} close={close} />,
    {
      kind: 'dialog',
      dismissible: true,
      label: '加入活动',
    },
  );
  // Closing by a tap outside gives no answer, which counts as later, so callers deal with two
  // outcomes only.
  return answer ?? 'later';
}
