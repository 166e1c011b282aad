/** True in the development build (`npm run build -- --devel`), false in the product. */
declare const __DEVEL__: boolean;
