/*
 * Draws the product logo as one image, its source picked by the light and icon flags, with blank
 * class names filtered out.
 */
import { productIdentity, productLogoSource } from "./productIdentity.js";

export interface ProductLogoProps {
  light?: boolean;
  icon?: boolean;
  className?: string;
}

export function ProductLogo({ light = false, icon = false, className = "" }: ProductLogoProps) {
  const marks = ["product-logo", icon ? "product-icon" : "", className].filter(Boolean).join(" ");
  return <img className={marks} src={productLogoSource(light, icon)} alt={productIdentity} />;
}
