/*
 * Edits one delivery address, new or existing, and pops with the saved record. Typing, a pasted
 * text, a record picked from the list and the region sheet all write to the same field states, and
 * saving reads them from there. A save checks the fields, builds the record, sends it and leaves
 * the page only when the request succeeds; a failure shows a message and keeps what was entered.
 * The actions first take focus off the current input, and their waits run through one page flow.
 */
import { useRef, useState, type PointerEvent } from 'react';
import { ChevronRight } from 'lucide-react';
import { AppTheme } from '@/config/theme';
import { Address } from '@/data/models/address';
import { AddressRepository } from '@/data/repositories/address-repository';
import { addressMutations } from '@/data/queries/addresses';
import { unfocusBeforeGetBack, unfocusCurrentInput, waitForInputBlur } from '@/routes/focus-helpers';
import { AppLoading } from '@/widgets/app-loading';
import { AppHeaderScaffold } from '@/widgets/app-page-header';
import { AppToast } from '@/widgets/overlay/app-toast';
import { errorMessage } from '@/data/api/api-error';
import { usePageFlow } from '@/widgets/page-data/page-flow';
import { usePageMutation } from '@/widgets/page-data/page-query';
import { useSingleFlight } from '@/widgets/page-data/single-flight';
import { pushAddressListPage } from './product-detail-view/address-sheet';
import { RegionPickerSheet } from './region-picker-sheet';
import styles from './address-edit-view.module.css';

export interface AddressEditViewProps {
  /** The address to edit; none adds a new one. */
  readonly address?: unknown;
}

/**
 * The region as the form holds it, with an empty string for whatever is missing, so no code below
 * has to deal with null. The names serve display and the sheet; whether the region is complete is
 * judged by adCode alone.
 */
interface Region {
  readonly province: string;
  readonly city: string;
  readonly district: string;
  /** Shown in the label only: the record has no street. */
  readonly street: string;
  readonly adCode: string;
}

const NO_REGION: Region = { province: '', city: '', district: '', street: '', adCode: '' };

/**
 * The record keeps no street name, so a saved address shows its region down to the district even
 * though its code reaches the street.
 */
function regionOf(a: Address): Region {
  return {
    province: a.province ?? '',
    city: a.city ?? '',
    district: a.district ?? '',
    street: '',
    adCode: a.adCode ?? '',
  };
}

/**
 * Joins the parts with spaces and then collapses the gaps: 北京市, an empty city and 朝阳区 first give
 * two spaces in a row, then one. The placeholder appears only when all four parts are blank.
 */
export function regionLabel(r: Region): string {
  const parts = [r.province, r.city, r.district, r.street];
  if (parts.join('').trim() === '') return '请选择省/市/区/乡镇';
  return parts.join(' ').replace(/\s+/g, ' ').trim();
}

/** The first failed check's message, in the order the form is read; null when it may be sent. */
function checkForm(name: string, phone: string, adCode: string, detail: string): string | null {
  if (name.trim() === '') return '请输入收货人姓名';
  const p = phone.trim();
  // Eleven digits starting with 1. The form's input already strips other characters, but a phone
  // from a paste, an import or the given record does not pass through that filter.
  if (p.length !== 11 || !/^1[0-9]{10}$/.test(p)) return '请输入正确的手机号码';
  // Only a street-level code has nine digits. A six-digit district code such as 440305 is refused,
  // and so is the empty code a paste leaves behind.
  if (adCode.length !== 9) return '请选择所在地区到乡镇/街道';
  if (detail.trim() === '') return '请输入详细地址';
  return null;
}

const PASTE_HINT =
  '支持「姓名+手机号+省市区+门牌」一段复制，自动拆分\n例如：张三，13800000000，广东省深圳市南山区科技园路1号';

/**
 * The given address only seeds the field states on mount; a later change of the prop does not
 * refill the form.
 */
export function AddressEditView({ address: given }: AddressEditViewProps) {
  // The prop is unknown, so it is checked at run time: a value that is not an Address instance
  // opens the form for a new one.
  const editing = given instanceof Address ? given : null;
  const [repository] = useState(() => new AddressRepository());
  const [name, setName] = useState(editing?.name ?? '');
  const [phone, setPhone] = useState(editing?.phone ?? '');
  const [detail, setDetail] = useState(editing?.detailAddress ?? '');
  const [paste, setPaste] = useState('');
  const [region, setRegion] = useState<Region>(editing ? regionOf(editing) : NO_REGION);
  // Only the number 1 means default; 0 or no record leaves the switch off.
  const [isDefault, setIsDefault] = useState(editing?.isDefault === 1);
  const phoneInput = useRef<HTMLInputElement>(null);
  const flow = usePageFlow();

  // Built once and kept in state, so later renders reuse the same save function and repository.
  const [{ mutationFn: saveAddress }] = useState(() => addressMutations.save(repository));
  // The keyboard goes down before the request leaves; the button is busy from the tap.
  const send = usePageMutation({
    mutationFn: async (v: Parameters<typeof saveAddress>[0]) => {
      await waitForInputBlur();
      return saveAddress(v);
    },
  });
  const saving = send.isPending;

  // Runs the checks, builds the record, sends it and pops, in that order. A failed check returns
  // before anything is sent, and only the first problem is shown.
  const save = useSingleFlight(async () => {
    unfocusCurrentInput();
    const problem = checkForm(name, phone, region.adCode, detail);
    if (problem !== null) {
      AppToast.info(problem);
      return;
    }
    // Empty region texts rather than nulls, so that every key goes out.
    const record = new Address(
      editing?.id ?? 0,
      name.trim(),
      phone.trim(),
      region.province,
      region.city,
      region.district,
      region.adCode,
      detail.trim(),
      isDefault ? 1 : 0,
    );
    // The answer counts only while the page is shown; the pop also wants it on the stack.
    await flow.run(async (step) => {
      try {
        // The null id marks a new address, for which the record itself carries 0. With an id the
        // save updates that address: id 9 goes out as a PUT to /addresses/9.
        await step(send.mutateAsync({ addressId: editing ? editing.id : null, address: record }));
      } catch (e) {
        // Returning here skips the pop, so the form stays open with its values and can be sent
        // again.
        AppToast.error(errorMessage(e, ''));
        return;
      }
      // Hands back the record built above, not the server's answer. A new address therefore
      // returns with id 0, and an opener that needs the real id has to find it in the list.
      void unfocusBeforeGetBack({ result: record });
    });
  });

  // Splits the pasted text over the fields. Phone and region are replaced whenever the text can be
  // read; name and detail only when the text contains them.
  const applyPaste = async () => {
    unfocusCurrentInput();
    const text = paste.trim();
    if (text === '') {
      AppToast.info('请先粘贴地址文本');
      return;
    }
    // The parser brings the region tables, which only this action needs.
    const { AddressPasteParser } = await flow.step(import('./address-paste-parser'));
    const r = AddressPasteParser.tryParse(text);
    // Nothing has been written yet at this point, so an unreadable text leaves every field as it
    // was.
    if (r === undefined) {
      AppToast.info('未识别到 11 位手机号，请检查内容');
      return;
    }
    if (r.name.trim() !== '') setName(r.name.trim());
    setPhone(r.phone);
    // The old code must go together with the old names. If it stayed, a street picked earlier
    // would pass the length check and be saved under the newly pasted district. With the code
    // empty, saving waits for a street from the sheet.
    setRegion({
      province: r.province ?? '',
      city: r.city ?? '',
      district: r.district ?? '',
      street: '',
      adCode: '',
    });
    if (r.detail !== '') setDetail(r.detail);
    AppToast.info('已识别省市区，请补选乡镇/街道');
  };

  // Copies another address into the fields. The id and the default switch are not taken over, so
  // an edit still saves to the address it was opened with, and a new address stays new.
  const importExisting = async () => {
    unfocusCurrentInput();
    const picked = await flow.step(pushAddressListPage());
    // Null means the list was closed without a choice; the fields keep their values.
    if (picked === null) return;
    setName(picked.name);
    setPhone(picked.phone);
    setRegion(regionOf(picked));
    setDetail(picked.detailAddress);
    AppToast.success('已导入地址信息');
  };

  const openRegionPicker = async () => {
    unfocusCurrentInput();
    // The sheet opens only once the input has lost focus, so the two do not overlap.
    await flow.step(waitForInputBlur());
    // Turns the form's empty string into undefined, so a missing part reaches the sheet as absent.
    // The names go along with the code because after a paste they are all there is to open the
    // sheet on.
    const orNone = (t: string) => (t === '' ? undefined : t);
    const picked = await flow.step(
      RegionPickerSheet.show({
        adCode: orNone(region.adCode),
        province: orNone(region.province),
        city: orNone(region.city),
        district: orNone(region.district),
      }),
    );
    // Undefined means the sheet was dismissed, and the earlier region stays. A picked one replaces
    // names, street and code together, so they cannot disagree.
    if (picked !== undefined) setRegion(picked);
  };

  // A tap outside every input drops the keyboard.
  const onBodyPointerDown = (e: PointerEvent) => {
    const target = e.target as HTMLElement;
    // Presses inside an input or textarea are left out, so moving from one field to the next does
    // not drop the keyboard in between.
    if (!target.closest('input, textarea')) unfocusCurrentInput();
  };

  const label = regionLabel(region);
  return (
    <AppHeaderScaffold
      title={editing ? '编辑地址' : '新增地址'}
      variant="white"
      onBack={() => void unfocusBeforeGetBack()}
    >
      <div className={styles.page} onPointerDown={onBodyPointerDown}>
        <div className={styles.scroll}>
          <section className={styles.card}>
            <h2 className={styles.cardTitle}>智能粘贴整段地址</h2>
            <textarea
              className={styles.paste}
              rows={4}
              aria-label="智能粘贴整段地址"
              placeholder={PASTE_HINT}
              value={paste}
              onChange={(e) => setPaste(e.target.value)}
            />
            <div className={styles.pasteActions}>
              <button type="button" className={styles.link} onClick={() => void applyPaste()}>
                识别填入
              </button>
            </div>
          </section>

          <section className={styles.card}>
            <label className={styles.block}>
              <span className={styles.label}>收货人姓名</span>
              <input
                className={styles.input}
                placeholder="请填写真实姓名"
                enterKeyHint="next"
                value={name}
                onChange={(e) => setName(e.target.value)}
                onKeyDown={(e) => {
                  // Follows the "next" key hint: Enter in the name moves on to the phone instead
                  // of doing nothing.
                  if (e.key === 'Enter') phoneInput.current?.focus();
                }}
              />
            </label>
            <label className={styles.block}>
              <span className={styles.label}>手机号</span>
              <input
                ref={phoneInput}
                className={styles.input}
                type="tel"
                inputMode="numeric"
                placeholder="请输入11位手机号"
                maxLength={11}
                value={phone}
                onChange={(e) => setPhone(e.target.value.replace(/[^0-9]/g, '').slice(0, 11))}
              />
            </label>
            <div className={styles.block}>
              <span className={styles.label} id="address-region-label">
                所在地区
              </span>
              <button
                type="button"
                className={styles.region}
                aria-labelledby="address-region-label address-region-value"
                onClick={() => void openRegionPicker()}
              >
                <span
                  id="address-region-value"
                  className={region.province !== '' ? styles.regionText : styles.regionHint}
                >
                  {label}
                </span>
                <ChevronRight size={18} color={AppTheme.lightTheme.text.faint} aria-hidden />
              </button>
            </div>
            <div className={styles.block}>
              <span className={styles.labelRow}>
                <label className={styles.label} htmlFor="address-detail">
                  详细地址
                </label>
                <button type="button" className={styles.link} onClick={() => void importExisting()}>
                  导入已有地址
                </button>
              </span>
              <textarea
                id="address-detail"
                className={styles.detail}
                rows={2}
                enterKeyHint="done"
                placeholder="街道、楼牌号等"
                value={detail}
                onChange={(e) => setDetail(e.target.value)}
              />
            </div>
          </section>

          <section className={`${styles.card} ${styles.defaultCard}`}>
            <label className={styles.defaultRow}>
              <span>设为默认地址</span>
              <input
                type="checkbox"
                role="switch"
                className={styles.switch}
                checked={isDefault}
                onChange={(e) => setIsDefault(e.target.checked)}
              />
            </label>
          </section>
        </div>

        <div className={styles.bottomBar}>
          <button
            type="button"
            className={styles.save}
            aria-busy={saving}
            aria-label={saving ? '保存中' : undefined}
            onClick={() => {
              // The button is only marked busy, not disabled, so taps during a save still arrive
              // and are dropped here.
              if (!saving) void save();
            }}
          >
            {saving ? (
              <AppLoading size={20} color={AppTheme.lightTheme.onPrimary} />
            ) : editing ? (
              '保存修改'
            ) : (
              '保存地址'
            )}
          </button>
        </div>
      </div>
    </AppHeaderScaffold>
  );
}
