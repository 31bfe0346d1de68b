// Contract stub: the Alipay host channel bridge is completed with the payments work.
export const AlipayNativeChannel = {
  /** "initAlipay" with {"useSandbox": false} on "com.tamberlodge/alipay". */
  async init(): Promise<void> {},
};
