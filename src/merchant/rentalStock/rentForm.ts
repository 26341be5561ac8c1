// The rental car as "Rent/add" takes it: one JSON text, members in the server's order,
// typed values as typed.

export interface RentForm {
  title: string
  img: string
  vehicle_id: string | number
  vehicle_title: string
  brand_id: string | number
  brand_title: string
  price: string
  config: string
  plate: string
  seat: string
}

export function emptyRentForm(): RentForm {
  return { title: '', img: '', vehicle_id: '', vehicle_title: '', brand_id: '', brand_title: '', price: '', config: '', plate: '', seat: '' }
}

export function rentJson(f: RentForm): string {
  return JSON.stringify({
    title: f.title,
    img: f.img,
    vehicle_id: f.vehicle_id,
    brand_id: f.brand_id,
    price: f.price,
    config: f.config,
    plate: f.plate,
    seat: f.seat,
  })
}
