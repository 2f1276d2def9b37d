// The bounty of the publish form: its option lists (categories, task types, time limits), the
// prefill from a rejected bounty with its preselection, the choices, the unit price and number of
// takes with their checks, the estimated total, the open mode, the steps, its checks and its body.
import { computed, ref } from 'vue'
import { $http, isSuccess, replyOf } from '@/api/http'
import { $tools, UPLOAD_PATH } from '@/utils/tools'
import { htmlToText } from '@/utils/html'
import { isRecord, recordsOf, textOf } from '@/utils/records'
import { stepsOf, tagsOf, type BountyTask } from '@/utils/tasks'
import { bountyTotal } from '@/utils/publish'
import type { TaskConfig } from '@/utils/taskConfig'
import { normaliseLater, refuse } from './fields'
import { useSteps } from './steps'

/**
 * `status` is the only record of whether a chip is chosen; the pickers, the preselection, the
 * checks and the body all read or write it on these same objects.
 */
interface Chip {
  text: string
  status: boolean
  id: unknown
}
interface Option {
  id: unknown
  name: unknown
}

/**
 * Every chip starts unchosen, so a freshly loaded list carries no choice until `preselect` or a
 * tap sets one.
 */
function chipsOf(data: unknown): Chip[] {
  return recordsOf<Option>(data).map((o) => ({ text: textOf(o.name), status: false, id: o.id }))
}

/**
 * An option named 24 with id 3 becomes the text "24小时" with the value 3: the id is what gets
 * stored, the hours are only shown.
 */
const hoursOf = (options: Option[]) => options.map((o) => ({ text: textOf(o.name) + '小时', value: o.id as string | number }))
/**
 * A plain falsy test would also refuse an id of 0; here 0 counts as chosen.
 */
const unset = (value: unknown) => value === '' || value === null || value === undefined

export function useBountyForm(config: TaskConfig | null) {
  const taskInfoList = ref<Chip[]>([])
  const taskTypeList = ref<Chip[]>([])
  const taskTitle = ref('')
  const submitDate = ref<unknown>('')
  const examineDate = ref<unknown>('')
  const once = ref(false)
  const taskPrice = ref('')
  const taskNumber = ref('')
  const taskDescribe = ref('')
  const openType = ref(0)
  const link = ref('')
  const linkDescribe = ref('')
  const taskImage = ref('')
  const steps = useSteps()
  const { stepList } = steps

  const timeRange = ref<Option[]>([])
  const examineRange = ref<Option[]>([])
  const minTaskNum = config?.offer_a_reward_number ?? ''
  const feeRule = htmlToText(config?.offer_a_reward_rule)
  const numberPla = '最少' + textOf(minTaskNum) + '个'
  // Holds the prefilled bounty's category id until `firstMissing` replaces it with the id of the
  // chip chosen at that moment.
  const cid = ref<unknown>('')
  // The type names of the prefilled bounty. Null means that no bounty was prefilled, which differs
  // from an empty list, a bounty without types.
  const selectArr = ref<string[] | null>(null)

  const total = computed(() => bountyTotal(taskNumber.value, taskPrice.value, config))
  const timeOptions = computed(() => hoursOf(timeRange.value))
  const examineOptions = computed(() => hoursOf(examineRange.value))

  // A failed reply, or one whose data is not a record, leaves the form as it was. `cid` and
  // `selectArr` must be set before `preselect` runs, since it reads both.
  async function getRewardInfo(id: unknown) {
    const res = await replyOf($http.post<BountyTask>('/wq/task/offer_a_reward_detail', { id }))
    if (!res || !isSuccess(res) || !isRecord(res.data)) return
    const b = res.data as BountyTask
    selectArr.value = tagsOf(b.tag)
    taskTitle.value = textOf(b.title)
    cid.value = b.cid ?? ''
    submitDate.value = b.submit_time ?? ''
    examineDate.value = b.apply_expect_time ?? ''
    once.value = Number(b.is_repetition) === 1
    taskPrice.value = textOf(b.price)
    taskNumber.value = textOf(b.number)
    // These three are taken over only when the bounty has them; otherwise the form keeps its
    // present values.
    if (b.task_url) link.value = String(b.task_url)
    if (b.task_desc) linkDescribe.value = String(b.task_desc)
    if (b.task_qrcode) taskImage.value = String(b.task_qrcode)
    // The service counts the modes from 1 and the form from 0: 2 becomes 1 here, and `body` adds 1
    // to send 2 again. The ref is set directly because `chooseOpenType` would empty the link
    // description filled just above.
    openType.value = Number(b.open_type) === 2 ? 1 : 0
    stepList.value = stepsOf(b.detail)
    taskDescribe.value = textOf(b.course)
    preselect()
  }

  /** Chooses the prefilled bounty's category and types once both it and the lists are held. */
  function preselect() {
    // The bounty and the two lists come from separate requests that may answer in any order, so
    // each of their loaders calls this, and whichever comes last completes the choice.
    if (selectArr.value === null) return
    if (cid.value !== '' && taskInfoList.value.length) {
      // Compared as strings, so an id of 3 in the list matches a "3" in the bounty.
      for (const chip of taskInfoList.value) chip.status = String(chip.id) === String(cid.value)
    }
    if (taskTypeList.value.length) {
      const names = selectArr.value
      // Types are matched by name, not by id, because `body` also sends them as names in `tag`.
      for (const chip of taskTypeList.value) chip.status = names.includes(chip.text)
    }
  }

  async function getTaskType() {
    const res = await replyOf($http.post('/wq/task/get_task_category'))
    if (!res || !isSuccess(res)) return
    taskInfoList.value = chipsOf(res.data)
    preselect()
  }

  // No `preselect` is needed here: the chosen times are held as values in `submitDate` and
  // `examineDate`, not as flags on the options.
  async function getTaskTime() {
    const res = await replyOf($http.post<{ submit_time?: unknown; apply_expect_time?: unknown }>('/wq/task/get_task_time'))
    if (!res || !isSuccess(res) || !isRecord(res.data)) return
    timeRange.value = recordsOf<Option>(res.data.submit_time)
    examineRange.value = recordsOf<Option>(res.data.apply_expect_time)
  }

  async function getTaskInfo() {
    const res = await replyOf($http.post('/wq/task/get_task_types'))
    if (!res || !isSuccess(res)) return
    taskTypeList.value = chipsOf(res.data)
    preselect()
  }

  function selectInfo(chip: Chip) {
    // Read before the loop, which clears this chip too. A chosen chip thus ends unchosen when
    // tapped again, and an unchosen one becomes the only choice.
    const was = chip.status
    for (const c of taskInfoList.value) c.status = false
    chip.status = !was
  }

  function selectType(chip: Chip) {
    chip.status = !chip.status
  }

  // Categories: one may be chosen; task types: any number.
  const chipGroups = computed(() => [
    { kind: 'category', label: '任务分类', chips: taskInfoList.value, pick: selectInfo },
    { kind: 'type', label: '任务类型', chips: taskTypeList.value, pick: selectType },
  ])

  // Only the description is emptied; the address and the QR picture survive a change of mode.
  function chooseOpenType(type: number) {
    openType.value = type
    linkDescribe.value = ''
  }

  function priceInspect() {
    normaliseLater(taskPrice)
  }

  function taskPriceBlur() {
    // An empty price passes here and is left to `firstMissing`. The negated comparison refuses
    // text that is no number as well as "0", since NaN is never greater than zero.
    if (taskPrice.value !== '' && !(Number(taskPrice.value) > 0)) refuse('银豆数量必须大于零', taskPrice)
  }

  function numberBlur() {
    // An empty field counts as 0, so with a minimum of 10 leaving it empty is refused just as "9"
    // is, while "10" stays. Without a minimum the bound is 0 and empty passes.
    const n = taskNumber.value === '' ? 0 : Number(taskNumber.value)
    if (!(n >= Number(minTaskNum || 0))) refuse(numberPla, taskNumber)
  }

  /** The QR picture: one, its URL held as `taskImage`. */
  function upload() {
    void $tools.upload(UPLOAD_PATH, 1, (url) => (taskImage.value = url))
  }

  /** The first check that fails, as its toast; the chosen category's id is taken as `cid` first. */
  function firstMissing(): string | undefined {
    const chosen = taskInfoList.value.find((c) => c.status)
    // `body` sends `cid` and not the chip, so this check has to run before the body is built for
    // the current choice to be sent.
    cid.value = chosen ? chosen.id : ''
    // The order of the rows decides which toast comes first. The mode row asks for the address in
    // mode 0 and for the QR picture otherwise.
    const checks: [boolean, string][] = [
      [!chosen, '请选择任务分类'],
      [!taskTypeList.value.some((c) => c.status), '请选择任务类型'],
      [!taskTitle.value, '请输入任务标题'],
      [unset(submitDate.value), '请选择交单限时时间'],
      [unset(examineDate.value), '请选择审核时间'],
      [taskPrice.value === '', '请输入任务单价'],
      [taskNumber.value === '', '请输入任务数量'],
      [!taskDescribe.value, '请输入任务说明'],
      [openType.value === 0 ? !link.value : !taskImage.value, openType.value === 0 ? '请填写链接' : '请添加二维码'],
      [!stepList.value.length, '请添加任务步骤'],
    ]
    return checks.find(([missing]) => missing)?.[1]
  }

  /** The body of `/wq/task/offer_a_reward_create`: the address and the QR picture go whatever the mode. */
  function body(payPasswd: string) {
    // `amount` is the same computed total that the form exposes, `detail` carries the steps as one
    // JSON string, and two chosen types A and B go as "A,B".
    return {
      cid: cid.value,
      title: taskTitle.value,
      tag: taskTypeList.value
        .filter((c) => c.status)
        .map((c) => c.text)
        .join(','),
      course: taskDescribe.value,
      apply_expect_time: examineDate.value,
      submit_time: submitDate.value,
      is_repetition: once.value ? 1 : 0,
      price: taskPrice.value,
      number: taskNumber.value,
      amount: total.value,
      task_url: link.value,
      task_desc: linkDescribe.value,
      task_qrcode: taskImage.value,
      detail: JSON.stringify(stepList.value),
      open_type: openType.value + 1,
      pay_passwd: payPasswd,
    }
  }

  // The chip lists are reached only through `chipGroups`, and `steps` shares its list with the
  // prefill, the checks and the body.
  return {
    taskTitle,
    submitDate,
    examineDate,
    once,
    taskPrice,
    taskNumber,
    taskDescribe,
    openType,
    link,
    linkDescribe,
    taskImage,
    steps,
    feeRule,
    numberPla,
    total,
    timeOptions,
    examineOptions,
    chipGroups,
    getRewardInfo,
    getTaskType,
    getTaskTime,
    getTaskInfo,
    chooseOpenType,
    priceInspect,
    taskPriceBlur,
    numberBlur,
    upload,
    firstMissing,
    body,
  }
}

export type BountyForm = ReturnType<typeof useBountyForm>
