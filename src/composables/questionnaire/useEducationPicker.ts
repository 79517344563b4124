/**
 * The education wheel of the questionnaire: it opens at the first level each time, follows the
 * wheel while open, and puts the level turned to into the answers on "确定"; back closes it.
 */
import { ref } from 'vue'
import { useBackClose } from '@/platform/ui/overlayStack'
import type { QuestionnaireInfo } from './useQuestionnaireAnswers'

const EDUCATIONS = ['博士', '硕士', '本科', '大专', '高中/中专']
export const EDUCATION_COLUMNS = EDUCATIONS.map((level) => ({ text: level, value: level }))

export function useEducationPicker(info: QuestionnaireInfo) {
  const showPicker = ref(false)
  useBackClose(
    () => showPicker.value,
    () => (showPicker.value = false),
  )
  const pickerIndex = ref(0)
  /** The wheel's value while the picker is open. */
  const wheel = ref<string[]>([])

  function openPicker() {
    pickerIndex.value = 0
    wheel.value = [EDUCATIONS[0] ?? '']
    showPicker.value = true
  }

  function onWheelChange({ selectedIndexes }: { selectedIndexes: number[] }) {
    pickerIndex.value = selectedIndexes[0] ?? 0
  }

  function confirmPicker() {
    info.education = EDUCATIONS[pickerIndex.value] ?? ''
    showPicker.value = false
  }

  return { showPicker, wheel, openPicker, onWheelChange, confirmPicker }
}
