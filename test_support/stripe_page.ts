/** Pays (or cancels) a stand-in checkout page as a browser would: one form post, the redirect not followed. */
export async function submitCheckoutPage(
  checkoutUrl: string,
  action: 'pay' | 'cancel',
  card = '4242 4242 4242 4242',
): Promise<{ status: number; location: string | null; text: string }> {
  const response = await fetch(checkoutUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ action, card }).toString(),
    redirect: 'manual',
  });
  return { status: response.status, location: response.headers.get('location'), text: await response.text() };
}
