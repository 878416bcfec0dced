import { ref } from 'vue'
import { Paths, type CityRecord, type TechnicianQuery } from '@herui/contract'
import { api } from '@/utils/api'

type CityQuery = Pick<TechnicianQuery, 'latitude' | 'longitude' | 'cityId'>

/**
 * The city list of a beautician search and the city it searches in. The service lists the customer's own city
 * first and marks it `isSelf`; that row is then chosen, and any other first row is just a city.
 */
export function useCities(query: CityQuery) {
  const cities = ref<CityRecord[]>([])
  const selectedCity = ref<CityRecord>()

  function selectCity(city: CityRecord) {
    selectedCity.value = city
    query.cityId = city.id
  }

  /** Asks for the cities around the query's position; a refused reply leaves the list as it was. */
  async function loadCities() {
    const reply = await api.post<CityRecord[]>(Paths.getCityList, {
      latitude: query.latitude,
      longitude: query.longitude,
    })
    if (reply.success !== true || !Array.isArray(reply.data)) return
    cities.value = reply.data
    const first = reply.data[0]
    if (first?.isSelf) selectCity(first)
  }

  return { cities, selectedCity, selectCity, loadCities }
}
