// The shell's phone-call interface: hands a number to the phone's dialler through a tel: link. Callers pass
// only numbers that passed the dialable check.

export const phone = {
  makePhoneCall({ phoneNumber }: { phoneNumber: string }): void {
    const link = document.createElement('a')
    link.href = `tel:${phoneNumber.replace(/\s+/g, '')}`
    link.rel = 'noopener'
    link.click()
  },
}
