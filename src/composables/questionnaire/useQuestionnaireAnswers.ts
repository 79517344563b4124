/**
 * The answers of the questionnaire, in two steps: the occupation first, then the organisation
 * and the job (worded for a student or for someone at work), the education and the e-mail
 * address, checked in that order before they are sent.
 */
import { computed, reactive, ref } from 'vue'
import { onShow } from '@/platform/shell'
import { emailReg } from '@/utils/common'
import { usePageMoves } from '@/utils/moves'
import { api } from '@/utils/request'
import { toast } from '@/utils/toast'

const STUDENT = '在校学生'
export const PROFESSIONS = [
  { picture: 'identity-student.png', name: STUDENT, english: 'School student' },
  { picture: 'identity-createcom.png', name: '创业者', english: 'Entrepreneur' },
  { picture: 'identity-rookie.png', name: '初入职场', english: 'First entry into the workplace' },
  { picture: 'identity-middle.png', name: '中层管理', english: 'Middle management' },
  { picture: 'identity-top.png', name: '公司高层', english: 'Company executives' },
]
/** The typed answers of step 2 whose wording follows the occupation. */
export const TEXT_FIELDS = ['organization', 'job'] as const

export interface QuestionnaireInfo {
  profession: string
  organization: string
  job: string
  education: string
  email: string
}

export function useQuestionnaireAnswers() {
  const { navigateBack } = usePageMoves()
  const info = reactive<QuestionnaireInfo>({
    profession: '',
    organization: '',
    job: '',
    education: '',
    email: '',
  })
  const step = ref<1 | 2>(1)

  const isStudent = computed(() => info.profession === STUDENT)
  const fields = computed(() =>
    isStudent.value
      ? {
          organization: {
            label: '学校名称',
            placeholder: '请填写您的学校名称',
            missing: '请先填写您的学校名称',
          },
          job: { label: '专业', placeholder: '请填写您在学校的专业', missing: '请先填写您的专业' },
        }
      : {
          organization: {
            label: '公司名称',
            placeholder: '请填写您的公司名称',
            missing: '请先填写您的公司名称',
          },
          job: {
            label: '岗位',
            placeholder: '请填写您在公司的岗位',
            missing: '请先填写您在公司的岗位',
          },
        },
  )

  function chooseProfession(name: string) {
    info.profession = name
    step.value = 2
  }

  /** The first unmet rule's message, or "" when every answer passes. */
  function verify(): string {
    if (!info.organization) return fields.value.organization.missing
    if (!info.job) return fields.value.job.missing
    if (!info.education) return '请先选择您的学历'
    if (!emailReg.test(info.email)) return '请输入正确的邮箱地址'
    return ''
  }

  async function submit() {
    const problem = verify()
    if (problem) return toast(problem)
    if ((await api('user/portrait', 'post', { ...info })).ok) void navigateBack(1)
  }

  // Every show starts at the occupation again; the answers given so far stay.
  onShow(() => {
    step.value = 1
  })

  return { info, step, fields, chooseProfession, submit }
}
