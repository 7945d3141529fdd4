/**
 * The user recharge agreement shown by the recharge centre's "《用户充值协议》" link. It is
 * the console's own fixed text, kept as formatted content (the dialog renders it as HTML
 * after the usual sanitising).
 */
import { maker, settings } from '@/frame/config'

export const AGREEMENT_TITLE = '用户充值协议'

const company = maker.companyName
const product = settings.title
const phone = maker.contactPhone

export const AGREEMENT_HTML = `
<h4>一、协议的范围</h4>
<p>本协议是您（以下称“用户”）与${company}（以下称“我们”）之间就在“${product}”中购买票量套餐（以下称“充值”）所订立的约定。您勾选“同意”并提交订单，即表示您已阅读并同意本协议的全部内容。</p>
<h4>二、票量与套餐</h4>
<p>1. 票量是网点使用智能客服、智能仲裁等功能时按运单号计算的用量单位，每处理一个运单号消耗相应票量。</p>
<p>2. 每个套餐所含票量、有效天数、售价及适用范围，以下单时页面展示及订单详情为准。票量自支付成功之时起计算有效期，到期未使用的票量自动失效，不予退还或延期。</p>
<p>3. 套餐仅限购买网点本身使用，不得转让、出售或用于其他网点。</p>
<h4>三、积分抵扣</h4>
<p>下单时可使用账户积分抵扣订单金额，每 <b>100</b> 积分抵扣 <b>1</b> 元。已用于抵扣的积分在订单取消或失效后退回账户；订单支付成功后不再退回。</p>
<h4>四、订单与支付</h4>
<p>1. 订单提交后请在页面倒计时结束前完成支付，逾期订单自动失效，需重新下单。</p>
<p>2. 支付通过微信或支付宝扫码完成。请核对订单金额后再付款；支付结果以支付平台及我们系统的记录为准。</p>
<p>3. 支付成功后票量即时到账。如已付款但订单仍显示待支付，请勿重复付款，并及时联系客服处理。</p>
<h4>五、退款</h4>
<p>票量属于已交付的虚拟服务，支付成功后原则上不予退款；因我们的原因导致票量无法使用的，我们将核实后予以补偿或退还相应款项。</p>
<h4>六、发票</h4>
<p>如需开具发票，请在支付成功后联系客服，提供网点名称、订单号及开票信息。</p>
<h4>七、其他</h4>
<p>1. 我们可能因业务调整修改本协议，修改后的协议在充值页面公布后生效；您继续充值即视为接受修改后的协议。</p>
<p>2. 如对本协议或充值有任何疑问，请通过“在线客服”或客服电话 <b>${phone}</b> 与我们联系。</p>
`
