// Node draws the same SVG elements as the browser; a DOM such as jsdom renders them.
export { grafikaSvg as grafikaNode } from '../web/grafika';
