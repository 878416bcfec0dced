import { computed, ref, watch, type Ref } from 'vue'
import {
  Paths,
  SlotStatus,
  type CheckoutInfo,
  type TravelFeeQuote,
  type TravelFeeRequest,
  type WorkDay,
  type WorkSlot,
  type WorkTimeRequest,
} from '@herui/contract'
import { api } from '@/utils/api'
import { yuanValue } from '@/utils/money'
import { isNightTime } from './service-time'

/** The checkout lists the taxi here; a night service allows only it. */
export const taxiIndex = 1

export interface ServiceTimeHost {
  techId: Readonly<Ref<string>>
  projectId: Readonly<Ref<string>>
  /** The confirmation's checkout data, whose `workTime` the picker changes. */
  checkout: Ref<CheckoutInfo | undefined>
  /** The address chosen for the order (the app-level `addressId`). */
  addressId: Readonly<Ref<string>>
}

/**
 * The service time with its picker and the travel way with its quoted fee, for the order confirmation that hosts
 * them. The host loads the work days, hands over every checkout reply and asks for a fee where it must; the rest
 * (the night rule, the picker, the travel way control) happens here.
 */
export function useServiceTime({ techId, projectId, checkout, addressId }: ServiceTimeHost) {
  const workDays = ref<WorkDay[]>([])
  const pickerShown = ref(false)
  const dayIndex = ref(0)
  const slots = ref<WorkSlot[]>([])
  const selectedSlot = ref('')
  const travelWayIndex = ref(taxiIndex)
  const travelWay = ref('')
  const night = ref(false)
  const quote = ref<TravelFeeQuote>()
  const travelFee = ref(0)
  /** Only the reply to the latest fee request counts: a slower one for a way no longer chosen must not win. */
  let feeRequestNumber = 0

  async function loadWorkDays() {
    // The item lets the service mark the times from which it would run into a booking as taken too.
    const request: WorkTimeRequest = { id: techId.value, projectId: projectId.value }
    const reply = await api.post<WorkDay[]>(Paths.getTechnicianWorkTime, request)
    if (reply.success === true && Array.isArray(reply.data)) workDays.value = reply.data
  }

  function applyCheckout(reply: CheckoutInfo) {
    selectedSlot.value = reply.workTime
    travelWay.value = reply.travelWayList?.[travelWayIndex.value]?.dictValue ?? ''
  }

  async function requestTravelFee() {
    if (!addressId.value) return
    const number = ++feeRequestNumber
    const request: TravelFeeRequest = {
      addressId: addressId.value,
      techId: techId.value,
      travelWay: travelWay.value,
      workTime: checkout.value?.workTime ?? '',
      // The item decides whether travel is free, as the service prices the order.
      projectId: projectId.value,
    }
    // Settles however the call ends: the confirmation waits for the first fee before it draws its cards.
    const reply = await api.postSettled<TravelFeeQuote>(Paths.findTravelFee, request)
    if (number !== feeRequestNumber || reply?.success !== true || !reply.data) return
    quote.value = reply.data
    travelFee.value = yuanValue(reply.data.travelFee)
  }

  function chooseTravelWay(index: number) {
    travelWayIndex.value = index
    travelWay.value = checkout.value?.travelWayList?.[index]?.dictValue ?? ''
    void requestTravelFee()
  }

  // The night rule, on every change of the service time: the first checkout, a later one with another time, or a
  // time confirmed in the picker.
  watch(
    () => checkout.value?.workTime,
    (workTime) => {
      night.value = isNightTime(workTime)
      if (night.value) chooseTravelWay(taxiIndex)
    },
  )

  function openPicker() {
    const first = workDays.value[0]
    if (first) {
      dayIndex.value = 0
      slots.value = first.timeList ?? []
    }
    pickerShown.value = true
  }

  function chooseDay(index: number) {
    dayIndex.value = index
    slots.value = workDays.value[index]?.timeList ?? []
    selectedSlot.value = slots.value[0]?.workDateTime ?? ''
  }

  function chooseSlot(slot: WorkSlot) {
    if (slot.status !== SlotStatus.taken) selectedSlot.value = slot.workDateTime
  }

  function confirmTime() {
    if (!selectedSlot.value) {
      api.toast('请选择服务时间')
      return
    }
    if (checkout.value) checkout.value.workTime = selectedSlot.value
    pickerShown.value = false
  }

  return {
    workDays,
    pickerShown,
    dayIndex,
    slots,
    selectedSlot,
    travelWayIndex,
    travelWay,
    night,
    quote,
    travelFee,
    hasAddress: computed(() => addressId.value !== ''),
    loadWorkDays,
    applyCheckout,
    requestTravelFee,
    chooseTravelWay,
    openPicker,
    chooseDay,
    chooseSlot,
    confirmTime,
  }
}

export type ServiceTime = ReturnType<typeof useServiceTime>
