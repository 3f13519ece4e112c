package es.albaseguros.cliente;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
