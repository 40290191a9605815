// The floor the app is measured against: the same first request, ten items
// written into the page, and a tap that fetches the detail and writes its name.
const token = localStorage.getItem('token') || ''
const post = (op, fields) =>
  fetch(`/mobileapi/index.php?act=tgoods&op=${op}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token, ...fields }).toString(),
  }).then((r) => r.json())

post('goods_list', { page: '10', curpage: '1' }).then((res) => {
  const list = document.getElementById('list')
  for (const g of res.data.goods_list) {
    const li = document.createElement('li')
    li.className = 'book'
    li.textContent = `${g.goods_name} ¥${g.goods_price}`
    li.addEventListener('click', async () => {
      const d = await post('goods_list', { search_key: 'book_id', search_value: String(g.goods_id) })
      document.getElementById('name').textContent = d.data.goods_list[0].goods_name
    })
    list.append(li)
  }
})
if ('serviceWorker' in navigator) navigator.serviceWorker.register('/__ref/sw.js', { scope: '/__ref/' })
