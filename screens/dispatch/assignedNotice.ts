// The confirmation a dispatcher reads once a refused stop or a route has a new driver.

/** "CMD-1 confiée à Salma Idrissi"; without the driver's name, "CMD-1 confiée au livreur choisi". */
export function assignedNotice(what: string, driverName: string): string {
  const name = driverName.trim();
  return name ? `${what} confiée à ${name}` : `${what} confiée au livreur choisi`;
}
