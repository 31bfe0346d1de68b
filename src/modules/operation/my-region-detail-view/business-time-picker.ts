import { Picker } from 'antd-mobile';

const pad = (n: number) => String(n).padStart(2, '0');
const HOURS = Array.from({ length: 24 }, (_, h) => ({ label: pad(h), value: h }));
const MINUTES = Array.from({ length: 60 }, (_, m) => ({ label: pad(m), value: m }));

/** The toolkit's time picker in 24-hour form; answers the chosen minute of the day, or null. */
export const BusinessTimePicker = {
  async pick(help: string, minuteOfDay: number): Promise<number | null> {
    const value = await Picker.prompt({
      title: help,
      columns: [HOURS, MINUTES],
      defaultValue: [Math.floor(minuteOfDay / 60), minuteOfDay % 60],
      confirmText: '确定',
      cancelText: '取消',
    });
    if (!value) return null;
    const [h, m] = value;
    return typeof h === 'number' && typeof m === 'number' ? h * 60 + m : null;
  },
};
