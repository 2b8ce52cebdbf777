/** Address of a packed image under assets/images/, like the kit's asset images. */
export function assetImage(name: string, format = 'png'): string {
  return `${import.meta.env.BASE_URL}assets/images/${name}.${format}`;
}
