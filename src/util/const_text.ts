/** The fixed explanatory texts of the withdrawal flow. */
export class TextAssert {
  /** Shown under the withdrawal form. */
  static readonly withDrawTip =
    '1.提现的申请至少3个工作日处理, 如遇周末或节假日则顺延\n2.您在澄屿的实名信息，和已绑定微信的实名信息不一致时，会导致提现失败，您可以切换至【我的】-【设置】- 【账户设置】中，更换绑定的微信号，以确保提现成功';

  /** Shown on the success page; the line breaks after the full-width comma. */
  static readonly withDrawSuccessTip = '提现金额将转入「微信钱包」-「零钱」，\n请耐心等待哦～';
}
