// What the catalogue pages know of the cart: how many drugs it holds and which rows are chosen. Read again
// whenever the page asks, since the usage form and the cart page change it in between.
import { ref } from 'vue'
import { readCart, removeFromCart, sameDrug } from './cart'

export function useCartMarks() {
  const ids = ref<(number | string)[]>([])

  function refresh(): void {
    ids.value = readCart().map((e) => e.drugs_id)
  }

  refresh()

  return {
    count: () => ids.value.length,
    isChosen: (id: unknown) => ids.value.some((held) => sameDrug(held, id)),
    refresh,
    /** Takes the drug out of the cart. */
    cancel(id: number | string): void {
      removeFromCart(id)
      refresh()
    },
  }
}
