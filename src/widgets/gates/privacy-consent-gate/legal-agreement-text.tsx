/*
 * Renders one run of text with two inline buttons between a caller-given prefix and suffix, and
 * reports each tap through `onOpen`, so the caller decides how a document is opened.
 */
import { LegalLinks } from '@/config/legal-links';
import { sp } from '@/config/sizes';
import styles from './legal-agreement-text.module.css';

export interface LegalAgreementTextProps {
  prefix: string;
  suffix: string;
  /** In design units of the font scale. */
  fontSize: number;
  /**
   * Gets the bare document name, such as 用户协议; the 《》 marks belong to the visible label only.
   */
  onOpen: (title: string, url: string) => void;
}

/** "请你阅读并同意《用户协议》和《隐私政策》…": one line that wraps as a whole, the titles tappable. */
export function LegalAgreementText({ prefix, suffix, fontSize, onOpen }: LegalAgreementTextProps) {
  return (
    <p className={styles.line} style={{ fontSize: sp(fontSize) }}>
      {prefix}
      <button
        type="button"
        className={styles.link}
        onClick={() => onOpen('用户协议', LegalLinks.userAgreementUrl)}
      >
        《用户协议》
      </button>
      和
      <button
        type="button"
        className={styles.link}
        onClick={() => onOpen('隐私政策', LegalLinks.privacyPolicyUrl)}
      >
        《隐私政策》
      </button>
      {suffix}
    </p>
  );
}
