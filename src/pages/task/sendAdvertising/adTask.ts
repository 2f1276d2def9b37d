// The ad task of the publish form: its fields, the prefill from a rejected ad task, the online day
// and its picker, the project pictures, the mode introduction's editor, its checks and its body.
import { onBeforeUnmount, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { $tools, UPLOAD_PATH } from '@/utils/tools'
import { sanitizeHtml } from '@/utils/html'
import { textOf } from '@/utils/records'
import { formatDate, startOfDay } from '@/utils/date'
import { picturesOf, type AdTask } from '@/utils/tasks'
import { dayText } from '@/utils/publish'
import type { RichEditorHandle } from '@/components/RichEditor.vue'

export const MAX_PICTURES = 9

/** `shown`: whether the ad task is the kind on screen (the editor is prefilled only then). */
export function useAdTaskForm(shown: () => boolean) {
  const selectDate = ref('')
  const name = ref('')
  const mode = ref('')
  const qqNumber = ref('')
  const wxChat = ref('')
  const images = ref<string[]>([])
  const introduce = ref('')

  const dateShow = ref(false)
  const pickedDate = ref<string[]>([])
  const today = new Date(startOfDay(Date.now()))

  let editorIns: RichEditorHandle | undefined
  let prefillTimer: ReturnType<typeof setTimeout> | undefined
  const editorHandle = shallowRef<RichEditorHandle>()
  onBeforeUnmount(() => clearTimeout(prefillTimer))

  function prefillAd(record: AdTask | null) {
    if (!record) return
    name.value = textOf(record.title)
    images.value = picturesOf(record.thmub).slice(0, MAX_PICTURES)
    introduce.value = typeof record.content === 'string' ? record.content : ''
    mode.value = textOf(record.desc)
    selectDate.value = dayText(record.show_time)
    qqNumber.value = textOf(record.qq)
    wxChat.value = textOf(record.wx)
  }

  /** The project pictures: as many as there is room for, each appended as its URL comes. */
  function upload() {
    const room = MAX_PICTURES - images.value.length
    if (room <= 0) return
    void $tools.upload(UPLOAD_PATH, room, (url) => {
      if (images.value.length < MAX_PICTURES) images.value.push(url)
    })
  }

  function delImg(index: number) {
    images.value.splice(index, 1)
  }

  function openDate() {
    pickedDate.value = (selectDate.value || formatDate(today, 'yyyy-mm-dd')).split('-')
    dateShow.value = true
  }

  function confirm({ selectedValues }: { selectedValues: string[] }) {
    const [y, m, d] = selectedValues.map(Number)
    selectDate.value = formatDate(new Date(y, m - 1, d), 'yyyy-mm-dd')
    dateShow.value = false
  }

  function initEditor(editor: RichEditorHandle) {
    if (!shown() || !introduce.value) return
    editorIns = editor
    prefillTimer = setTimeout(preRender, 1000)
  }

  function preRender() {
    editorIns?.setHtml(sanitizeHtml(introduce.value))
  }

  function exportHtml(html: string) {
    introduce.value = html
  }

  async function upinImage(editor: RichEditorHandle | undefined) {
    platform.ui.showLoading({ title: '上传中请稍后', mask: true })
    try {
      await $tools.upload(UPLOAD_PATH, 1, (url) => editor?.insertImage(url, '80%'))
    } finally {
      platform.ui.hideLoading()
    }
  }

  function onEditorReady(editor: RichEditorHandle) {
    editorHandle.value = editor
    initEditor(editor)
  }

  /** The first missing field's toast; undefined when all are there. */
  function firstMissing(): string | undefined {
    const checks: [boolean, string][] = [
      [!selectDate.value, '请选择上线日期'],
      [!name.value, '请输入项目名称'],
      [!mode.value, '请输入项目介绍'],
      [!qqNumber.value, '请输入qq号'],
      [!wxChat.value, '请输入微信号'],
      [!images.value.length, '请上传项目图片'],
      [!introduce.value, '请输入模式介绍'],
    ]
    return checks.find(([missing]) => missing)?.[1]
  }

  /** The body of `/wq/task/ad_task_create`. */
  function body(password: string) {
    return {
      title: name.value,
      thmub: images.value.join(','),
      desc: mode.value,
      content: introduce.value,
      show_time: selectDate.value,
      qq: qqNumber.value,
      wx: wxChat.value,
      password,
    }
  }

  return {
    selectDate,
    name,
    mode,
    qqNumber,
    wxChat,
    images,
    introduce,
    dateShow,
    pickedDate,
    today,
    editorHandle,
    prefillAd,
    upload,
    delImg,
    openDate,
    confirm,
    exportHtml,
    upinImage,
    onEditorReady,
    firstMissing,
    body,
  }
}

export type AdTaskForm = ReturnType<typeof useAdTaskForm>
