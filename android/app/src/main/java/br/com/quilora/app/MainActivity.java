package br.com.quilora.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
